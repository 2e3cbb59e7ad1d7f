import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import type { SiteCatalogue } from './site-catalogue';
import type { Origins } from '../shared/catalogue-records';
import { withCompression } from '../shared/compression';
import { FRAME_SCRIPT_PATH } from './experience-pages';
import { registerExperiences } from './experiences';
import { escapeHtml } from '../shared/html-text';
import { BadRequestError, rawPath } from '../shared/request-query';
import { registerTestMode } from './site-test-mode';
import { APP_SCHEME, DEEP_LINK } from '../shared/app-links';

interface Page {
  title: string;
  body: string;
  /** Origins allowed to frame the page; none by default. A framed page runs the frame script. */
  frameAncestors?: string;
  /** The page posts a form back to the site. */
  postsForm?: boolean;
}

function render(page: Page, origins: Origins): { html: string; csp: string } {
  // A framed page tells its frame how tall it is, through the same script as the experiences.
  const framed = page.frameAncestors !== undefined;
  const html =
    `<!doctype html><html lang="en"${framed ? ` data-app-origin="${escapeHtml(origins.app)}"` : ''}>` +
    `<head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(page.title)}</title>` +
    (framed ? `<script type="module" src="${FRAME_SCRIPT_PATH}"></script>` : '') +
    `<style>` +
    `body{font-family:system-ui,sans-serif;margin:0;background:#f4f5f8;color:#1d2433}` +
    `main{max-width:34rem;margin:0 auto;padding:2rem 1.25rem}` +
    `h1{font-size:1.5rem;margin:.5rem 0 1rem}img{border-radius:50%}` +
    `.actions a,.actions button{display:block;box-sizing:border-box;width:100%;border:0;` +
    `font:inherit;text-align:center;padding:.9rem;margin:.75rem 0;border-radius:.6rem;` +
    `text-decoration:none;font-weight:600}.primary{background:#0b3d91;color:#fff}` +
    `.secondary{background:#fff;color:#0b3d91;border:1px solid #0b3d91}` +
    `footer{margin-top:2rem;font-size:.85rem}footer a{color:#4a5568;margin-right:1rem}` +
    `</style></head><body><main>${page.body}<footer><a href="/terms">Terms of Use</a>` +
    `<a href="/privacy">Privacy Policy</a></footer></main></body></html>`;
  const csp =
    `default-src 'none'; ${framed ? "script-src 'self'; " : ''}style-src 'unsafe-inline'; ` +
    `img-src ${origins.content}; base-uri 'none'; ` +
    `form-action ${page.postsForm ? "'self'" : "'none'"}; ` +
    `frame-ancestors ${page.frameAncestors ?? "'none'"}`;
  return { html, csp };
}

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

/**
 * The product web site: landing pages for shared links (open the same path in the app, or in
 * the web app), the terms and privacy pages, and the in-app experience service with its pages.
 */
export function createSite(
  queries: SiteCatalogue,
  origins: Origins,
  options: { logLevel: string },
): FastifyInstance {
  // Only the mode switches take a body, a few keys; anything larger is refused early.
  const app = Fastify({ logger: { level: options.logLevel }, bodyLimit: 16_384 });

  const send = (reply: FastifyReply, page: Page, status = 200) => {
    const { html, csp } = render(page, origins);
    return reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', csp)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'no-referrer')
      .header('Cache-Control', 'no-cache')
      .send(html);
  };

  const notFound = (reply: FastifyReply) =>
    rawPath(reply.request.url).startsWith('/api/')
      ? reply.code(404).send({ error: 'Not found' })
      : send(
          reply,
          {
            title: 'Not found',
            body: `<h1>Page not found</h1><p>This link does not lead anywhere on Korvane Network.</p>`,
          },
          404,
        );

  withCompression(app, (routes) => {
    registerExperiences(routes, queries, origins);
    registerTestMode(routes, origins.site, (reply, page) =>
      send(reply, { ...page, postsForm: true }),
    );

    routes.get('/', async (_request, reply) =>
      send(reply, {
        title: 'Korvane Network',
        body:
          `<h1>Korvane Network</h1><p>Live play-by-play, recordings and podcasts from school ` +
          `athletics.</p><p class="actions"><a class="primary" href="${escapeHtml(origins.app)}/">` +
          `Listen on the web</a></p>`,
      }),
    );

    routes.get('/audioapplink/*', async (request, reply) => {
      const route = rawPath(request.url).slice('/audioapplink/'.length);
      const m = DEEP_LINK.exec(route);
      if (!m) {
        return notFound(reply);
      }
      const [, sourceUid, contentUid, podcastUid, episodeUid] = m;
      const itemUid = episodeUid ?? contentUid ?? podcastUid;
      const [source, item] = await Promise.all([
        queries.source(sourceUid),
        itemUid === undefined ? null : queries.item(itemUid),
      ]);
      const heading = item?.title ?? source?.name ?? 'Korvane Network';
      const subtitle = item?.sources[0]?.name ?? 'Listen on Korvane Network';
      const logo = source
        ? `<img src="${escapeHtml(source.logo.url)}?width=96&amp;height=96&amp;mode=crop" ` +
          `width="96" height="96" alt="${escapeHtml(source.name)} logo">`
        : '';
      return send(reply, {
        title: `${heading} · Korvane Network`,
        body:
          `${logo}<h1>${escapeHtml(heading)}</h1><p>${escapeHtml(subtitle)}</p>` +
          `<p class="actions"><a class="primary" href="${escapeHtml(APP_SCHEME + route)}">` +
          `Open in the Korvane Network app</a><a class="secondary" ` +
          `href="${escapeHtml(`${origins.app}/${route}`)}">Listen on the web</a></p>`,
      });
    });

    routes.get('/terms', async (_request, reply) =>
      send(reply, { title: 'Terms of Use · Korvane Network', body: TERMS }),
    );
    routes.get('/privacy', async (_request, reply) =>
      send(reply, { title: 'Privacy Policy · Korvane Network', body: PRIVACY }),
    );

    // Pages linked from content records: the programme, and notes the player shows in a frame.
    routes.get<{ Params: { uid: string } }>('/program/:uid', async (request, reply) => {
      const item = /^\d{1,12}$/.test(request.params.uid)
        ? await queries.item(request.params.uid)
        : null;
      if (!item?.game) {
        return notFound(reply);
      }
      return send(reply, {
        title: `Digital Program · ${item.title}`,
        body:
          `<h1>Digital Program</h1><p>${escapeHtml(item.title)}</p>` +
          `<p>Rosters, notes and the broadcast crew for today's game.</p>`,
      });
    });
    routes.get<{ Params: { uid: string } }>('/game-notes/:uid', async (request, reply) => {
      const item = /^\d{1,12}$/.test(request.params.uid)
        ? await queries.item(request.params.uid)
        : null;
      if (!item?.customMetadataEmbedUrl) {
        return notFound(reply);
      }
      return send(reply, {
        title: `Game notes · ${item.title}`,
        body: `<h1>Game notes</h1><p>${escapeHtml(item.title)}</p><p>${escapeHtml(
          item.sources.map((s) => s.name).join(' · '),
        )}</p>`,
        frameAncestors: origins.app,
      });
    });
  });

  app.setNotFoundHandler(async (_request, reply) => notFound(reply));
  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    if (error instanceof BadRequestError) {
      return reply.code(400).send({ error: error.message, parameter: error.parameter });
    }
    const status = error.statusCode ?? 500;
    // The framework's own refusals (a body that does not parse, one too large) are the sender's.
    if (status < 500) {
      return reply.code(status).send({ error: error.message });
    }
    request.log.error({ err: error }, 'site request failed');
    return reply.code(500).type('text/plain; charset=utf-8').send('Something went wrong');
  });
  return app;
}
