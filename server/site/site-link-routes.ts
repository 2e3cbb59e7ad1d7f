/*
 * Serves three kinds of HTML page looked up in the catalogue: a landing page for a shared link, a
 * game's programme and a game's notes. Each handler checks the path, queries the catalogue, and
 * passes a title and body to the page sender, or ends in its not-found answer.
 */
import type { FastifyInstance } from 'fastify';
import { APP_SCHEME, DEEP_LINK } from '../shared/app-links';
import type { Origins } from '../shared/catalogue-records';
import { escapeHtml } from '../shared/html-text';
import { rawPath } from '../shared/request-query';
import type { SiteCatalogue } from './site-catalogue';
import type { PageSender } from './site-page';

/**
 * Landing pages for shared links (open the same path in the app, or in the web app), and the
 * pages content records link to.
 */
export function registerLinkPages(
  routes: FastifyInstance,
  queries: SiteCatalogue,
  { send, notFound }: PageSender,
  origins: Origins,
): void {
  routes.get('/audioapplink/*', async (request, reply) => {
    const route = rawPath(request.url).slice('/audioapplink/'.length);
    // A path that does not fit the link pattern ends here, before any catalogue query.
    const m = DEEP_LINK.exec(route);
    if (!m) {
      return notFound(reply);
    }
    const [, sourceUid, contentUid, podcastUid, episodeUid] = m;
    // The most specific id wins, an episode before its podcast. With none of them, the item lookup
    // is skipped and the page describes the source alone.
    const itemUid = episodeUid ?? contentUid ?? podcastUid;
    const [source, item] = await Promise.all([
      queries.source(sourceUid),
      itemUid === undefined ? null : queries.item(itemUid),
    ]);
    // Unknown ids still give a page: the heading falls back from item to source to the network's
    // name.
    const heading = item?.title ?? source?.name ?? 'Korvane Network';
    const subtitle = item?.sources[0]?.name ?? 'Listen on Korvane Network';
    const logo = source
      ? `<img src="${escapeHtml(source.logo.url)}?width=96&amp;height=96&amp;mode=crop" ` +
        `width="96" height="96" alt="${escapeHtml(source.name)} logo">`
      : '';
    // The renderer escapes the title but inserts the body as it is, so catalogue text in the body
    // is escaped here.
    return send(reply, {
      title: `${heading} · Korvane Network`,
      body:
        `${logo}<h1>${escapeHtml(heading)}</h1><p>${escapeHtml(subtitle)}</p>` +
        `<p class="actions"><a class="primary" href="${escapeHtml(APP_SCHEME + route)}">` +
        `Open in the Korvane Network app</a><a class="secondary" ` +
        `href="${escapeHtml(`${origins.app}/${route}`)}">Listen on the web</a></p>`,
    });
  });

  // Pages linked from content records: the programme, and notes the player shows in a frame.
  routes.get<{ Params: { uid: string } }>('/program/:uid', async (request, reply) => {
    // Anything but 1 to 12 digits counts as not found without a query.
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
}
