/*
 * Registers the site's three fixed pages, which need no catalogue lookup. Each handler hands a
 * title and body to the shared page sender, which adds the surrounding document, footer and
 * headers. The only value from configuration is the app's origin, used for the home page's link.
 */
import type { FastifyInstance } from 'fastify';
import type { Origins } from '../shared/catalogue-records';
import { escapeHtml } from '../shared/html-text';
import type { PageSender } from './site-page';

/**
 * Inserted into the page as HTML without escaping, so a literal ampersand or angle bracket here
 * has to be written as an entity.
 */
const TERMS = `<h1>Terms of Use</h1>
<p>Korvane Network streams school athletics audio for personal listening. Broadcasts, recordings
and podcasts belong to the schools and organisations that publish them.</p>
<p>You may listen, share links and follow teams. You may not re-broadcast, record for
redistribution, or interfere with the service.</p>
<p>The service is offered as is; schedules change and broadcasts may start late or not at all.</p>`;

const PRIVACY = `<h1>Privacy Policy</h1>
<p>Without an account we keep your follows on your phone only. With an account we store your
e-mail address, a password hash and your follows so they travel with you.</p>
<p>With your consent, advertising partners measure sessions and listens. You can withdraw that
consent in your phone's settings at any time.</p>
<p>We never sell your personal information. Write to support from the app to see or delete
your data.</p>`;

/** The home page, the terms and the privacy policy. */
export function registerHomePages(
  routes: FastifyInstance,
  { send }: PageSender,
  origins: Origins,
): void {
  // The origin is escaped because it lands inside a quoted attribute.
  routes.get('/', async (_request, reply) =>
    send(reply, {
      title: 'Korvane Network',
      body:
        `<h1>Korvane Network</h1><p>Live play-by-play, recordings and podcasts from school ` +
        `athletics.</p><p class="actions"><a class="primary" href="${escapeHtml(origins.app)}/">` +
        `Listen on the web</a></p>`,
    }),
  );

  // The footer of the site's pages links to this path and to the privacy path, so renaming either
  // means changing the footer too.
  routes.get('/terms', async (_request, reply) =>
    send(reply, { title: 'Terms of Use · Korvane Network', body: TERMS }),
  );
  routes.get('/privacy', async (_request, reply) =>
    send(reply, { title: 'Privacy Policy · Korvane Network', body: PRIVACY }),
  );
}
