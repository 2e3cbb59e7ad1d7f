import fastifyCors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { localAppConfig } from '../../src/config/local-defaults';
import { rawPath, rawQuery, single } from '../shared/request-query';
import { localOnly } from '../shared/local-only';
import { redactingLogger } from '../shared/log-redaction';
import { parseNotification, parseRegistration } from './push-fields';
import { DEFAULT_PUSH_LIMITS, type PushLimits } from './push-limits';
import { installOf, openPushDb, PushStore } from './push-store';
import { EventStreams, eventOf } from './push-streams';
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
/** Longer than any token there is; the lookup is not worth making for more. */
const MAX_TOKEN_CHARS = 1024;

const FRAMEWORK_MESSAGES: Record<number, string> = {
  413: 'The request is too large',
  415: 'Send the body as JSON (application/json)',
};

/** What the app calls; the local tools get no CORS allowance. */
const APP_PATHS = /^\/(?:subscribe\/[^/]*|local-fcm\/token|local-fcm\/events)$/;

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

  // JSON only. A POST with an empty body is one without a body.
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

  app.post<{ Params: { site: string } }>('/subscribe/:site', async (request, reply) => {
    if (request.params.site !== site) {
      throw new ServiceError(
        404,
        `No push topics for the site ${request.params.site.slice(0, 64)}`,
      );
    }
    const registration = parseRegistration(request.body);
    const { install, replaced } = store.register(site, registration);
    return reply
      .code(replaced ? 200 : 201)
      .send({ data: { install, topics: registration.topics.length, replaced } });
  });

  app.post('/local-fcm/token', { preHandler: localOnly([opts.appOrigin]) }, async () => ({
    data: { token: store.issueToken() },
  }));

  // No HEAD: it would open a stream that nobody reads, and take the kept notifications with it.
  app.get('/local-fcm/events', { exposeHeadRoute: false }, async (request, reply) => {
    const token = single(rawQuery(request.url), 'token');
    if (token === undefined) {
      throw new ServiceError(401, 'token is required; POST /local-fcm/token for one');
    }
    if (token.length > MAX_TOKEN_CHARS || !store.isIssued(token)) {
      throw new ServiceError(
        401,
        'This token was not handed out here; POST /local-fcm/token for one',
      );
    }
    const install = installOf(token);
    const out = streams.open(install, request.ip, reply.raw);
    // Kept while the install was away; each goes to the first stream that opens.
    for (const payload of store.takeWaiting(install)) {
      out.write(eventOf(payload));
    }
    return reply.type('text/event-stream; charset=utf-8').send(out);
  });

  const tools = { preHandler: localOnly() };
  app.get('/local/registrations', tools, async () => ({
    data: store.registrations((install) => streams.connected(install)),
  }));

  app.post('/local/send', tools, async (request) => {
    const notification = parseNotification(request.body);
    const payload = JSON.stringify({
      title: notification.title,
      body: notification.body,
      data: notification.deepLink === undefined ? {} : { deepLink: notification.deepLink },
    });
    const installs = store.installsOn(notification.topic);
    const away = installs.filter((install) => streams.deliver(install, eventOf(payload)) === 0);
    store.keep(away, payload);
    return {
      data: { reached: installs.length, live: installs.length - away.length, kept: away.length },
    };
  });

  return app;
}
