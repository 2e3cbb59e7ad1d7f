/*
 * Serves two local routes over the push store and the open event streams. A listing joins stored
 * registrations with live stream counts; a send tries the streams first and stores the payload
 * only for installs where no stream took it.
 */
import type { FastifyInstance } from 'fastify';
import { localOnly } from '../shared/local-only';
import { parseNotification } from './push-fields';
import type { PushStore } from './push-store';
import { eventOf, type EventStreams } from './push-streams';

/** This machine's tools: the registrations, and a notification sent to a topic. */
export function registerToolRoutes(
  app: FastifyInstance,
  store: PushStore,
  streams: EventStreams,
): void {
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
    // Zero means no stream was open, or those open had too much unread. With 5 installs and 2
    // away: reached 5, live 3, kept 2.
    const away = installs.filter((install) => streams.deliver(install, eventOf(payload)) === 0);
    store.keep(away, payload);
    return {
      data: { reached: installs.length, live: installs.length - away.length, kept: away.length },
    };
  });
}
