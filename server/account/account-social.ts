import type { FastifyInstance } from 'fastify';
import { requestFields, signedIn, type AccountContext } from './account-context';
import { AccountError, checkName, optionalText, tokenText } from './account-fields';
import {
  isProvider,
  KIT_IDENTITIES,
  kitIdentity,
  PROVIDER_NAMES,
  PROVIDERS,
  type KitIdentity,
  type Provider,
} from './account-kits';
import type { UserRow } from './account-user-store';
import { localOnly } from '../shared/local-only';

/*
 * Facebook, Google and Apple sign-in. Locally the only tokens accepted are those the local
 * sign-in kits fetched from local-kits a moment before: single use, five minutes.
 *
 * A listener taps "Sign in with …" or "Sign up with …" without remembering which they did last
 * time, so both lead in: login for a new identity makes its account, and sign-up for an identity
 * that has one signs in to it. A new identity whose address already has an account joins that
 * account only once its address is confirmed; otherwise whoever signed up with the address first
 * (perhaps not its owner) would get the provider's sign-in too.
 */

function refused(provider: Provider): AccountError {
  return new AccountError(
    401,
    `The ${PROVIDER_NAMES[provider]} sign-in was not accepted or has expired, please try again`,
  );
}

export function registerSocialRoutes(api: FastifyInstance, ctx: AccountContext): void {
  const { store, guard } = ctx;

  const accountFor = (
    provider: Provider,
    identity: KitIdentity,
    names: { firstName: string; lastName: string },
  ): { user: UserRow; created: boolean } => {
    const linked = store.users.byIdentity(provider, identity.subject);
    if (linked) {
      return { user: linked, created: false };
    }
    const existing = store.users.byEmail(identity.email);
    if (existing) {
      if (existing.email_confirmed !== 1) {
        throw new AccountError(
          409,
          'An account already uses this email address; log in with your email and password ' +
            'and confirm the address first',
        );
      }
      store.users.link(provider, identity.subject, existing.id);
      return { user: existing, created: false };
    }
    // The provider has checked the address, so it counts as confirmed.
    const user = store.users.create({
      email: identity.email,
      ...names,
      passwordHash: null,
      emailConfirmed: true,
    });
    if (!user) {
      throw new AccountError(409, 'An account already exists for this email address');
    }
    store.users.link(provider, identity.subject, user.id);
    return { user, created: true };
  };

  for (const provider of PROVIDERS) {
    for (const action of ['login', 'signup'] as const) {
      api.post(`/auth/${provider}/${action}`, async (request, reply) => {
        const fields = requestFields(request);
        const token = tokenText(fields);
        const given = (name: string) => {
          const text = optionalText(fields, name);
          return text === undefined || text.trim() === '' ? undefined : checkName(text, name);
        };
        // Apple gives names only at the first sign-up; the app passes them on.
        const firstName = provider === 'apple' ? given('first_name') : undefined;
        const lastName = provider === 'apple' ? given('last_name') : undefined;
        await guard(request, action === 'login' ? 'signIn' : 'signUp');
        const name = store.codes.takeKitToken(provider, token);
        const identity = name === undefined ? undefined : kitIdentity(provider, name);
        if (!identity) {
          throw refused(provider);
        }
        const { user, created } = accountFor(provider, identity, {
          firstName: firstName ?? identity.givenName,
          lastName: lastName ?? identity.familyName,
        });
        return reply.code(created ? 201 : 200).send({ data: signedIn(store, user) });
      });
    }
  }
}

/** For the browser build's stand-in kits: a provider token for one of the fixed local people. */
export function registerKitRoutes(api: FastifyInstance, ctx: AccountContext): void {
  const { store, appOrigin } = ctx;
  api.post<{ Params: { provider: string } }>(
    '/local-kits/:provider/token',
    { preHandler: localOnly([appOrigin]) },
    async (request) => {
      const { provider } = request.params;
      if (!isProvider(provider)) {
        throw new AccountError(404, `No local sign-in kit for ${provider.slice(0, 40)}`);
      }
      const wanted = optionalText(requestFields(request), 'identity');
      const identity = kitIdentity(provider, wanted === '' ? undefined : wanted);
      if (!identity) {
        const known = KIT_IDENTITIES[provider].map((p) => p.name).join(', ');
        throw new AccountError(400, `identity must be one of ${known}`);
      }
      return {
        data: {
          token: store.codes.newKitToken(provider, identity.name),
          user: identity.subject,
          email: identity.email,
          givenName: identity.givenName,
          familyName: identity.familyName,
        },
      };
    },
  );
}
