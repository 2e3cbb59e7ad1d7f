import fastifyCors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { localAppConfig } from '../../src/config/local-defaults';
import { rawPath } from '../shared/request-query';
import { redactingLogger } from '../shared/log-redaction';
import { DEFAULT_PUSH_LIMITS, type PushLimits } from './push-limits';
import { registerMessagingRoutes } from './push-messaging-routes';
import { openPushDb, PushStore } from './push-store';
import { EventStreams } from './push-streams';
import { registerSubscribeRoutes } from './push-subscribe-routes';
import { registerToolRoutes } from './push-tool-routes';
import { installEnvelopeErrors, ServiceError } from '../shared/service-errors';

/*
 * The local push scheduler: the subscribe endpoint the app registers its topics at, a stand-in
 * for Firebase Cloud Messaging that the browser build gets its token and its notifications from
 * (server-sent events), and local tools that list the registrations and send to a topic.
 * Answers carry tokens and are never cached.
 */

export interface PushServerOptions {
  dataDir: string;
  /** The app's origin: the only web origin that may read the app's endpoints. */
  appOrigin: string;
  logLevel: string;
  /** Where log lines go (standard output unless given); tests read them. */
  logStream?: { write(line: string): void };
  /** The present moment for kept notifications; tests move it. */
  now?: () => Date;
  limits?: Partial<PushLimits>;
  /** How often an idle event stream gets a comment; 15 s unless told. */
  heartbeatMs?: number;
}

/** A registration with the most topics there may be is some 200 KB of JSON. */
const BODY_LIMIT = 256 * 1024;
const HEARTBEAT_MS = 15_000;

const FRAMEWORK_MESSAGES: Record<number, string> = {
  413: 'The request is too large',
  415: 'Send the body as JSON (application/json)',
};

/** What the app calls; the local tools get no CORS allowance. */
const APP_PATHS = /^\/(?:subscribe\/[^/]*|local-fcm\/token|local-fcm\/events)$/;

/** JSON only. A POST with an empty body is one without a body. */
function acceptJsonOnly(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  const json = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text === '') {
      done(null, undefined);
      return;
    }
    void json(request, text, (err, value) => {
      done(err ? new ServiceError(400, 'The body is not valid JSON') : null, value);
    });
  });
}

export function createPushServer(opts: PushServerOptions): FastifyInstance {
  const nowDate = opts.now ?? (() => new Date());
  const now = () => nowDate().getTime();
  const limits = { ...DEFAULT_PUSH_LIMITS, ...opts.limits };
  const { site } = localAppConfig();
  const db = openPushDb(opts.dataDir);
  const store = new PushStore(db, limits, now);
  const streams = new EventStreams(limits, opts.heartbeatMs ?? HEARTBEAT_MS);

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // Once the streams are ended, a socket that never sent a request (a client's spare) would
    // hold the close up for a minute.
    forceCloseConnections: true,
    // The event stream's token is in its query: an EventSource can send no header.
    logger: redactingLogger(opts.logLevel, opts.logStream),
  });
  // Open streams would otherwise hold the close up until their readers leave.
  app.addHook('preClose', async () => streams.closeAll());
  app.addHook('onClose', async () => db.close());
  installEnvelopeErrors(app, {
    frameworkMessages: FRAMEWORK_MESSAGES,
    failure: 'push request failed',
  });

  acceptJsonOnly(app);
  void app.register(fastifyCors, {
    delegator: (request, done) =>
      done(null, {
        origin: APP_PATHS.test(rawPath(request.url)) ? [opts.appOrigin] : false,
        methods: ['GET', 'POST'],
        maxAge: 600,
      }),
  });
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store').header('X-Content-Type-Options', 'nosniff');
  });

  registerSubscribeRoutes(app, store, site);
  registerMessagingRoutes(app, store, streams, opts.appOrigin);
  registerToolRoutes(app, store, streams);
  return app;
}
