import type { FastifyInstance } from 'fastify';
import type { AccountContext } from './account-context';
import { registerEmailRoutes } from './account-email-routes';
import { registerProfileRoutes } from './account-profile-routes';
import { registerRecoveryRoutes } from './account-recovery-routes';
import { registerSettingsRoutes } from './account-settings-routes';
import { registerSignInRoutes } from './account-sign-in-routes';

/*
 * The e-mail and password account API under /syndication-api: sign-in, sign-up, recovery,
 * profile and its update, e-mail codes, deletion and the stored settings.
 */
export function registerAccountRoutes(api: FastifyInstance, ctx: AccountContext): void {
  registerSignInRoutes(api, ctx);
  registerRecoveryRoutes(api, ctx);
  registerEmailRoutes(api, ctx);
  registerProfileRoutes(api, ctx);
  registerSettingsRoutes(api, ctx);
}
