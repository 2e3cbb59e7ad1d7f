import type { FastifyInstance } from 'fastify';
import { localOnly } from '../shared/local-only';
import { rawQuery, single } from '../shared/request-query';
import { ServiceError } from '../shared/service-errors';
import { installOf, type PushStore } from './push-store';
import { eventOf, type EventStreams } from './push-streams';

/** Longer than any token there is; the lookup is not worth making for more. */
const MAX_TOKEN_CHARS = 1024;

/**
 * The stand-in for Firebase Cloud Messaging: a token for the browser build, and the event stream
 * its notifications come down.
 */
export function registerMessagingRoutes(
  app: FastifyInstance,
  store: PushStore,
  streams: EventStreams,
  appOrigin: string,
): void {
  app.post('/local-fcm/token', { preHandler: localOnly([appOrigin]) }, async () => ({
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
}
