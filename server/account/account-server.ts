import fastifyCors from '@fastify/cors';
import fastifyFormbody from '@fastify/formbody';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { TooManyAttempts, type AccountContext } from './account-context';
import { openAccountDb } from './account-db';
import { emailKey } from './account-fields';
import {
  accountLimits,
  clockStore,
  LIMITED_ACTIONS,
  type AccountLimits,
  type Limit,
  type LimitedAction,
} from './account-limits';
import { registerAccountRoutes } from './account-routes';
import { registerKitRoutes, registerSocialRoutes } from './account-social';
import { AccountStore } from './account-store';
import { registerSupportRoutes } from './account-support';
import { redactingLogger } from '../shared/log-redaction';
import { installEnvelopeErrors } from '../shared/service-errors';

/*
 * The local account service: the account API and the local sign-in kits' tokens under
 * /syndication-api, the support form under /api and the local tools' outbox under /local, over
 * its own SQLite file.
 * Answers are small and carry tokens, so they are never compressed (nothing for a BREACH-style
 * guess to measure) and never cached.
 */

/** Must match `supportCaptcha` of the app's local configuration. */
export const DEFAULT_SUPPORT_CAPTCHA = 'local-support-captcha';

/** Room for the largest stored setting once form-encoding has tripled its special characters. */
const BODY_LIMIT = 256 * 1024;

export interface AccountServerOptions {
  dataDir: string;
  /** The app's origin: the only web origin that may read the answers. */
  appOrigin: string;
  logLevel: string;
  /** Where log lines go (standard output unless given); tests read them. */
  logStream?: { write(line: string): void };
  /** The present moment for tokens, codes and rate limits; tests move it. */
  now?: () => Date;
  /** Rate limits replacing the defaults, action by action. */
  limits?: Partial<AccountLimits>;
  /** The text the support form must carry in `captcha`. */
  supportCaptcha?: string;
}

const FRAMEWORK_MESSAGES: Record<number, string> = {
  413: 'The request is too large',
  415: 'Send the fields form-encoded (application/x-www-form-urlencoded)',
};

export function createAccountServer(opts: AccountServerOptions): FastifyInstance {
  const nowDate = opts.now ?? (() => new Date());
  const now = () => nowDate().getTime();
  const limits = accountLimits(opts.limits);
  const db = openAccountDb(opts.dataDir);
  const store = new AccountStore(db, now);

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // Request lines name the URL, and the app sends its token in the query.
    logger: redactingLogger(opts.logLevel, opts.logStream),
  });
  app.addHook('onClose', async () => db.close());
  installEnvelopeErrors(app, {
    frameworkMessages: FRAMEWORK_MESSAGES,
    failure: 'account request failed',
  });

  // Form bodies only: what the app sends, and nothing else to parse.
  app.removeAllContentTypeParsers();
  void app.register(fastifyFormbody);
  void app.register(fastifyCors, {
    origin: [opts.appOrigin],
    methods: ['GET', 'POST'],
    maxAge: 600,
  });
  void app.register(fastifyRateLimit, { global: false, store: clockStore(now) });
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store').header('X-Content-Type-Options', 'nosniff');
  });

  void app.register(async (root) => {
    const addressOf = new WeakMap<FastifyRequest, string>();
    const limiter = (limit: Limit, key: (request: FastifyRequest) => string) =>
      root.createRateLimit({ max: limit.max, timeWindow: limit.windowMs, keyGenerator: key });
    const limiters = Object.fromEntries(
      LIMITED_ACTIONS.map((action) => [
        action,
        {
          client: limiter(limits[action].perClient, (r) => `client:${r.ip}`),
          address: limiter(limits[action].perAddress, (r) => `address:${addressOf.get(r)}`),
        },
      ]),
    ) as Record<LimitedAction, Record<'client' | 'address', ReturnType<typeof limiter>>>;
    const count = async (check: ReturnType<typeof limiter>, request: FastifyRequest) => {
      const outcome = await check(request);
      if (!outcome.isAllowed && outcome.isExceeded) {
        throw new TooManyAttempts(outcome.ttlInSeconds);
      }
    };

    const ctx: AccountContext = {
      store,
      appOrigin: opts.appOrigin,
      supportCaptcha: opts.supportCaptcha ?? DEFAULT_SUPPORT_CAPTCHA,
      guard: async (request, action, address) => {
        await count(limiters[action].client, request);
        if (address !== undefined) {
          addressOf.set(request, emailKey(address));
          await count(limiters[action].address, request);
        }
      },
    };

    await root.register(
      async (api) => {
        registerAccountRoutes(api, ctx);
        registerSocialRoutes(api, ctx);
        registerKitRoutes(api, ctx);
      },
      { prefix: '/syndication-api' },
    );
    registerSupportRoutes(root, ctx);
  });

  return app;
}
