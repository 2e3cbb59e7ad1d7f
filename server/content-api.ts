/*
 * Builds the HTTP front of the catalogue: JSON lists and items, SVG artwork, podcast feeds and the
 * media routes, all on one Fastify instance that is returned without listening. The list handlers
 * parse the raw query string into a filter and flags and pass them to the catalogue, which holds
 * the data. The handlers here keep no state between requests. The time comes from the now
 * function, so the car and feed routes follow whatever clock the caller passes.
 */
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { parseArtworkSize, renderCover, renderLogo } from './artwork';
import { carRoot, carSearch } from './car-content';
import type { Catalogue } from './catalogue';
import type { ArtworkSubject } from './catalogue-records';
import { parseContentFilter, parseFlag } from './content-query';
import { escapeHtml, installJsonErrors, parseTimestamp, rawQuery, single } from './http-util';
import { registerMedia } from './media';

export interface ServerOptions {
  logLevel: string;
}

/**
 * The public catalogue: read without an account from any origin, so every answer allows any
 * origin and preflights are answered for GET.
 */
export function createContentApi(
  catalogue: Catalogue,
  now: () => Date,
  options: ServerOptions,
): FastifyInstance {
  const app = Fastify({ logger: { level: options.logLevel } });
  installJsonErrors(app);

  // Set before a handler runs, so the 404 answers below carry these headers as well as the
  // successful ones.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('X-Content-Type-Options', 'nosniff');
  });
  app.options('/*', async (request, reply) => {
    const asked = request.headers['access-control-request-headers'];
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, HEAD, OPTIONS')
      .header('Access-Control-Max-Age', '600');
    // Only a plain list of header names, up to 500 characters, is echoed back. Anything else still
    // gets the 204 but no allow header, so the browser will not send a request that needs one.
    if (typeof asked === 'string' && /^[\w\s,-]{0,500}$/.test(asked)) {
      reply.header('Access-Control-Allow-Headers', asked);
    }
    return reply.send();
  });

  // With no-cache a client may store the answer but must check with the server before using it
  // again.
  const json = (reply: FastifyReply, body: unknown) =>
    reply.header('Cache-Control', 'no-cache').send(body);

  app.get('/content', async (request, reply) => {
    const q = rawQuery(request.url);
    const filter = parseContentFilter(q);
    const includeParentContent = parseFlag(q, 'includeParentContent');
    return json(reply, catalogue.listContent(filter, { includeParentContent }));
  });

  app.get('/content/sources', async (request, reply) => {
    const q = rawQuery(request.url);
    const filter = parseContentFilter(q);
    const withContent = parseFlag(q, 'withContent');
    return json(reply, catalogue.listSources(filter, withContent));
  });

  app.get('/content/sports', async (request, reply) => {
    const q = rawQuery(request.url);
    const filter = parseContentFilter(q);
    return json(reply, catalogue.listSports(filter, parseFlag(q, 'dropdownSports')));
  });

  app.get('/content/conferences', async (request, reply) => {
    return json(reply, catalogue.listConferences(parseContentFilter(rawQuery(request.url))));
  });

  app.get('/content/divisions', async (request, reply) => {
    return json(reply, catalogue.listDivisions(parseContentFilter(rawQuery(request.url))));
  });

  // The router prefers fixed paths to parameters, so /content/sources and its siblings do not land
  // here, whatever the order of registration. A content id equal to one of those names could not
  // be fetched.
  app.get<{ Params: { contentId: string } }>('/content/:contentId', async (request, reply) => {
    const q = rawQuery(request.url);
    // A missing dateBefore stays undefined and sets no limit here; only text that was sent goes to
    // the timestamp parser.
    const before = single(q, 'dateBefore');
    const item = catalogue.getContent(request.params.contentId, {
      includeParentContent: parseFlag(q, 'includeParentContent'),
      dateBefore: before === undefined ? undefined : parseTimestamp(before, 'dateBefore'),
    });
    if (!item) {
      return reply
        .code(404)
        .send({ error: 'No such content', contentId: request.params.contentId });
    }
    return json(reply, item);
  });

  app.get('/car-content', async (request, reply) => {
    return json(reply, carRoot(catalogue, rawQuery(request.url), now().getTime()));
  });

  app.get('/car-content/content/search', async (request, reply) => {
    return json(reply, carSearch(catalogue, rawQuery(request.url), now().getTime()));
  });

  // Shared by the three image routes, which differ only in where the subject comes from and which
  // renderer draws it. An undefined subject becomes a 404 without the day-long cache header.
  const artwork = (
    reply: FastifyReply,
    url: string,
    subject: ArtworkSubject | undefined,
    render: typeof renderLogo,
  ) => {
    const size = parseArtworkSize(rawQuery(url));
    if (!subject) {
      return reply.code(404).send({ error: 'No such image' });
    }
    // An SVG opened on its own is a document that can run scripts and load files. This policy
    // blocks both and leaves inline styles working.
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=86400')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(render(subject, size));
  };
  app.get<{ Params: { uid: string } }>('/img/logo/:uid', async (request, reply) =>
    artwork(reply, request.url, catalogue.sourceArtwork(request.params.uid), renderLogo),
  );
  app.get<{ Params: { uid: string } }>('/img/cover/:uid', async (request, reply) =>
    artwork(reply, request.url, catalogue.contentArtwork(request.params.uid), renderCover),
  );
  app.get<{ Params: { shortname: string } }>('/img/conference/:shortname', async (request, reply) =>
    artwork(reply, request.url, catalogue.conferenceArtwork(request.params.shortname), renderLogo),
  );

  app.get<{ Params: { file: string } }>('/feeds/:file', async (request, reply) => {
    // 12.rss gives uid 12. A name with letters, more than twelve digits or another extension gives
    // undefined, and the catalogue is not asked.
    const uid = /^(\d{1,12})\.rss$/.exec(request.params.file)?.[1];
    const podcast =
      uid === undefined ? undefined : catalogue.getContent(uid, { includeParentContent: false });
    if (!uid || !podcast || podcast.type !== 'podcast') {
      return reply.code(404).send({ error: 'No such feed' });
    }
    // The upper date limit keeps episodes scheduled for later out of the feed. With the ten-minute
    // cache below, a new episode can reach listeners that much later.
    const episodes = catalogue.listContent(
      {
        types: ['podcast-episode'],
        parentContentUids: [uid],
        dateBefore: now().getTime(),
        order: 'publishDate',
        direction: 'DESC',
        take: 200,
      },
      { includeParentContent: false },
    );
    return reply
      .type('application/rss+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=600')
      .send(podcastRss(podcast.title, podcast.description, podcast.image.url, episodes));
  });

  // Registered on the same instance, so the media routes share its request hook and error
  // handling.
  registerMedia(app, catalogue, now);

  return app;
}

/**
 * An episode without an MP3 stays in the feed as an item with no file attached.
 */
const enclosure = (mp3: string | undefined) =>
  mp3 === undefined ? '' : `<enclosure url="${escapeHtml(mp3)}" type="audio/mpeg" length="0"/>`;

/**
 * The XML is joined from strings, so titles, descriptions and URLs go through escapeHtml: one bare
 * & would make the whole feed unreadable. With no episodes the channel simply has no items.
 */
function podcastRss(
  title: string,
  description: string,
  image: string,
  episodes: {
    contentUid: string;
    title: string;
    description: string;
    publishDate: string;
    playbackFormats?: { mp3?: string };
  }[],
): string {
  // The guid is a catalogue uid, so isPermaLink is false to stop readers from opening it as a
  // link.
  const items = episodes
    .map(
      (e) =>
        `<item><guid isPermaLink="false">${e.contentUid}</guid><title>${escapeHtml(e.title)}</title>` +
        `<description>${escapeHtml(e.description)}</description>` +
        `<pubDate>${new Date(e.publishDate).toUTCString()}</pubDate>` +
        enclosure(e.playbackFormats?.mp3) +
        `</item>`,
    )
    .join('');
  return (
    `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel>` +
    `<title>${escapeHtml(title)}</title><description>${escapeHtml(description)}</description>` +
    `<image><url>${escapeHtml(image)}</url><title>${escapeHtml(title)}</title></image>${items}` +
    `</channel></rss>`
  );
}
