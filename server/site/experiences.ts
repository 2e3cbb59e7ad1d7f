import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SiteCatalogue } from './site-catalogue';
import type { ContentItem, Origins } from '../shared/catalogue-records';
import { readServedFile, sendFileRange, type ServedFile } from '../shared/file-ranges';
import { escapeHtml } from '../shared/html-text';
import { BadRequestError, rawPath } from '../shared/request-query';
import { inTestMode } from './site-test-mode';

/*
 * The in-app experience service of the product web site: the experience list and the presenting
 * sponsor under /api (read by the app from its own origin), their icons and logos, and the
 * experience and hero pages that the app frames and that speak to it through frame.js. An
 * experience page is the sponsor's page for a listener; in the site's test mode (see
 * site-test-mode.ts) it also carries a button per frame command and the log of the app's replies.
 */

export const SITE_ASSETS_DIR = fileURLToPath(new URL('./assets/', import.meta.url));

/** Where the frame script lives on the site; every framed page loads it from here. */
export const FRAME_SCRIPT_PATH = '/in-app-experience/frame.js';
const FRAME_STYLE_PATH = '/in-app-experience/frame.css';

export interface Experience {
  id: string;
  tabTitle: string;
  tabIconSize: number;
  svg: string;
  headline: string;
  description: string;
  /** How it works, shown by the page's Info button. */
  rules: string;
}

export const EXPERIENCES: readonly Experience[] = [
  {
    id: 'spring-drive',
    tabTitle: 'Spring Drive',
    tabIconSize: 24,
    svg: '/img/experience/spring-drive.svg',
    headline: 'Every listen backs a spring team',
    description:
      'Through the end of the season, each live broadcast you hear enters your school in the ' +
      'Spring Drive draw for new team equipment.',
    rules:
      'Listen to at least ten minutes of a live broadcast to enter your school once for that ' +
      'game. Schools are drawn at the end of the season; the winners are told through the app.',
  },
  {
    id: 'fan-zone',
    tabTitle: 'Fan Zone',
    tabIconSize: 26,
    svg: '/img/experience/fan-zone.svg',
    headline: 'Call the play of the week',
    description:
      'Vote for the play of the week, pick your prize and hear the winning call from the booth.',
    rules:
      'Choose your prize with the Prizes button. Every Monday one voter is drawn and gets the ' +
      'prize they chose; the play with the most votes is replayed on the next broadcast.',
  },
];

export const SPONSOR = {
  title: 'Larchmont Savings',
  svg: {
    againstDark: '/img/sponsor/against-dark.svg',
    againstLight: '/img/sponsor/against-light.svg',
    naturalSize: { width: 160, height: 40 },
  },
};

export const EXPERIENCE_MODES = ['normal', 'empty', 'failing'] as const;
export const SPONSOR_MODES = ['normal', 'empty'] as const;

/** How the service answers, switched by developers and tests like the ad decision. */
export interface ServiceMode {
  experiences: (typeof EXPERIENCE_MODES)[number];
  sponsor: (typeof SPONSOR_MODES)[number];
}

export const NORMAL_MODE: ServiceMode = { experiences: 'normal', sponsor: 'normal' };

/** Checks a mode given as JSON; a key left out is "normal". Throws naming the key at fault. */
export function parseServiceMode(value: unknown): ServiceMode {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadRequestError('body', 'the mode must be a JSON object');
  }
  const given = value as Record<string, unknown>;
  const choices = { experiences: EXPERIENCE_MODES, sponsor: SPONSOR_MODES } as const;
  for (const key of Object.keys(given)) {
    if (!(key in choices)) {
      throw new BadRequestError(key, `unknown key "${key}"; known: experiences, sponsor`);
    }
  }
  const mode = { ...NORMAL_MODE };
  for (const key of ['experiences', 'sponsor'] as const) {
    const chosen = given[key];
    if (chosen === undefined) {
      continue;
    }
    if (!(choices[key] as readonly unknown[]).includes(chosen)) {
      throw new BadRequestError(key, `${key} must be one of ${choices[key].join(', ')}`);
    }
    (mode as Record<string, unknown>)[key] = chosen;
  }
  return mode;
}

const ASSET_FILES: Record<string, { file: string; type: string; cache: string }> = {
  [FRAME_SCRIPT_PATH]: {
    file: 'frame.mjs',
    type: 'text/javascript; charset=utf-8',
    cache: 'no-cache',
  },
  [FRAME_STYLE_PATH]: { file: 'frame.css', type: 'text/css; charset=utf-8', cache: 'no-cache' },
};
const IMAGE_FILES: Record<string, string> = {
  '/img/experience/spring-drive.svg': 'spring-drive.svg',
  '/img/experience/fan-zone.svg': 'fan-zone.svg',
  '/img/sponsor/against-dark.svg': 'sponsor-against-dark.svg',
  '/img/sponsor/against-light.svg': 'sponsor-against-light.svg',
};

const SVG_TYPE = 'image/svg+xml';
// An SVG opened on its own is a document; it gets to run nothing.
const SVG_POLICY = "default-src 'none'; style-src 'unsafe-inline'";

function loadFiles(names: Record<string, string>): Map<string, ServedFile> {
  return new Map(
    Object.entries(names).map(([path, name]) => [
      path,
      readServedFile(join(SITE_ASSETS_DIR, name)),
    ]),
  );
}

/** A live broadcast on air now that the app can play, or none between broadcasts. */
async function liveItem(queries: SiteCatalogue): Promise<ContentItem | undefined> {
  const now = Date.now();
  const items = await queries.content({
    isLive: 'true',
    type: 'av',
    dateBefore: new Date(now).toISOString(),
    dateAfter: new Date(now - 24 * 3_600_000).toISOString(),
    orderDirection: 'DESC',
    take: '20',
  });
  return items.find((item) => Date.parse(item.expireDate) > now && item.playbackFormats);
}

/** Framed pages load our script and styles only, and only the app may frame them. */
export function framePolicy(appOrigin: string): string {
  return (
    `default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; ` +
    `base-uri 'none'; form-action 'none'; frame-ancestors ${appOrigin}`
  );
}

const attr = (value: unknown) => escapeHtml(JSON.stringify(value));

function commandButton(label: string, command: string, args: unknown[], once = false): string {
  return (
    `<button type="button" data-command="${command}" data-args="${attr(args)}"` +
    `${once ? ' data-once' : ''}>${escapeHtml(label)}</button>`
  );
}

function playButton(label: string, item: ContentItem | undefined): string {
  return item
    ? commandButton(label, 'playContent', [item])
    : `<button type="button" disabled>Nothing live right now</button>`;
}

/** `data` goes onto the root element as `data-…` attributes, each value as JSON or text. */
function framedPage(
  origins: Origins,
  experience: Experience,
  title: string,
  body: string,
  data: Record<string, unknown> = {},
): string {
  const attributes = Object.entries(data)
    .map(([name, value]) =>
      typeof value === 'string'
        ? ` data-${name}="${escapeHtml(value)}"`
        : ` data-${name}="${attr(value)}"`,
    )
    .join('');
  return (
    `<!doctype html><html lang="en" data-app-origin="${escapeHtml(origins.app)}"${attributes}>` +
    `<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><link rel="stylesheet" href="${FRAME_STYLE_PATH}">` +
    `<script type="module" src="${FRAME_SCRIPT_PATH}"></script></head>` +
    `<body class="theme-${experience.id}">${body}</body></html>`
  );
}

/** A small form the app shows as its generic filter sheet and hands back filled in. */
const PRIZE_FILTER = [
  {
    header: 'Choose your prize',
    radios: {
      selected: 'jersey',
      items: [
        { id: 'jersey', text: 'Team jersey' },
        { id: 'tickets', text: 'Two season tickets' },
      ],
    },
    checkboxes: { items: [{ text: 'Tell me when the draw is made', checked: false }] },
  },
];

/** The toolbar the experience page asks the app for; its logo suits a light toolbar. */
function experienceToolbar(origins: Origins, experience: Experience) {
  return {
    titleText: experience.tabTitle,
    titleImage: { url: origins.site + SPONSOR.svg.againstLight },
    buttons: {
      start: [{ text: 'Info', icon: 'information-circle' }],
      end: [
        { text: 'Share', icon: 'share-social' },
        { text: 'Prizes', icon: 'gift' },
      ],
    },
  };
}

/**
 * What each toolbar button does for a listener, in the order of `experienceToolbar`: Info shows
 * how it works, Share opens this page in the browser (whose share sheet is a tap away), Prizes
 * opens the prize form and sums up the choice.
 */
function toolbarActions(origins: Origins, experience: Experience) {
  return {
    start: [{ reveal: 'about' }],
    end: [
      { command: 'openExternal', args: [`${origins.site}/in-app-experience/${experience.id}`] },
      { command: 'openFilter', args: [PRIZE_FILTER], sums: true },
    ],
  };
}

/** One button per frame command and the log of the app's replies: the site's test mode only. */
function testTools(origins: Origins, item: ContentItem | undefined): string {
  return (
    `<div class="actions">` +
    playButton('Play live broadcast', item) +
    commandButton('Open filter', 'openFilter', [PRIZE_FILTER]) +
    commandButton('Go to Search', 'navigate', [['tabs', 'search']]) +
    commandButton('Open terms', 'openExternal', [`${origins.site}/terms`]) +
    commandButton('Device info', 'appDeviceInfo', []) +
    commandButton('Watch now playing', 'observeCurrentItem', [], true) +
    commandButton('Watch available size', 'observeAvailableSize', [], true) +
    `</div><section aria-labelledby="replies-heading">` +
    `<h2 id="replies-heading">Messages from the app</h2>` +
    `<div id="replies" class="log" role="log"></div></section>`
  );
}

function experiencePage(
  origins: Origins,
  experience: Experience,
  item: ContentItem | undefined,
  testMode: boolean,
): string {
  const { width, height } = SPONSOR.svg.naturalSize;
  const body =
    `<main class="experience"><h1>${escapeHtml(experience.tabTitle)}</h1>` +
    `<p><strong>${escapeHtml(experience.headline)}</strong></p>` +
    `<section id="about" class="about" aria-labelledby="about-heading" hidden>` +
    `<h2 id="about-heading">How it works</h2><p>${escapeHtml(experience.rules)}</p></section>` +
    `<p>${escapeHtml(experience.description)}</p>` +
    `<p class="presented">Presented by <picture><source media="(prefers-color-scheme: dark)" ` +
    `srcset="${SPONSOR.svg.againstDark}"><img src="${SPONSOR.svg.againstLight}" width="${width}" ` +
    `height="${height}" alt="${escapeHtml(SPONSOR.title)} logo"></picture></p>` +
    (item ? `<p>On air now: ${escapeHtml(item.title)}</p>` : '') +
    (testMode
      ? testTools(origins, item)
      : `<div class="actions listen">${playButton('Play live broadcast', item)}</div>` +
        `<p id="status" class="status" role="status"></p>`);
  return framedPage(origins, experience, `${experience.tabTitle} · Korvane Network`, body, {
    'frame-options': experienceToolbar(origins, experience),
    'dark-title-image': origins.site + SPONSOR.svg.againstDark,
    ...(testMode ? {} : { 'toolbar-actions': toolbarActions(origins, experience) }),
  });
}

function heroPage(origins: Origins, experience: Experience, item?: ContentItem): string {
  const body =
    `<main class="hero"><div class="text"><h1>${escapeHtml(experience.tabTitle)}</h1>` +
    `<p>${escapeHtml(experience.headline)}</p></div>${playButton('Listen live', item)}</main>`;
  return framedPage(origins, experience, `${experience.tabTitle} banner · Korvane Network`, body);
}

const READ_METHODS = 'GET, HEAD, OPTIONS';
const MODE_METHODS = 'GET, HEAD, PUT, DELETE, OPTIONS';
const MODE_PATH = '/api/in-app-experience/mode';

/**
 * `/api/in-app-experience`, `/api/in-app-sponsor`, the mode switch at
 * `/api/in-app-experience/mode` (PUT and DELETE), the icons and logos, the frame script and
 * styles, and the pages `/in-app-experience/:id` and `/in-app-experience/:id/hero`.
 */
export function registerExperiences(
  routes: FastifyInstance,
  queries: SiteCatalogue,
  origins: Origins,
): void {
  const assets = loadFiles(
    Object.fromEntries(Object.entries(ASSET_FILES).map(([p, a]) => [p, a.file])),
  );
  const images = loadFiles(IMAGE_FILES);
  let mode = NORMAL_MODE;

  // The app reads these from its own origin; no other web page gets them.
  void routes.register(async (cors) => {
    cors.addHook('onRequest', async (request, reply) => {
      reply.header('Vary', 'Origin').header('X-Content-Type-Options', 'nosniff');
      if (request.headers.origin === origins.app) {
        reply.header('Access-Control-Allow-Origin', origins.app);
      }
    });
    const preflight = async (request: FastifyRequest, reply: FastifyReply) => {
      const asked = request.headers['access-control-request-headers'];
      reply
        .code(204)
        .header(
          'Access-Control-Allow-Methods',
          rawPath(request.url) === MODE_PATH ? MODE_METHODS : READ_METHODS,
        )
        .header('Access-Control-Max-Age', '600');
      if (typeof asked === 'string' && /^[\w\s,-]{0,500}$/.test(asked)) {
        reply.header('Access-Control-Allow-Headers', asked);
      }
      return reply.send();
    };
    cors.options('/api/*', preflight);
    cors.options('/img/*', preflight);

    cors.get('/api/in-app-experience', async (_request, reply) => {
      reply.header('Cache-Control', 'no-store');
      if (mode.experiences === 'failing') {
        return reply.code(503).send({ error: 'The experience service is unavailable' });
      }
      return reply.send(mode.experiences === 'empty' ? [] : EXPERIENCES);
    });
    cors.get('/api/in-app-sponsor', async (_request, reply) => {
      reply.header('Cache-Control', 'no-store');
      return mode.sponsor === 'empty' ? reply.send() : reply.send(SPONSOR);
    });

    // Any web page could otherwise take every listener's experiences away; no Origin is a tool.
    const onlyAppOrTools = async (request: FastifyRequest, reply: FastifyReply) => {
      const { origin } = request.headers;
      if (origin !== undefined && origin !== origins.app) {
        return reply
          .code(403)
          .header('Cache-Control', 'no-store')
          .send({ error: 'Only the app and local tools may change the experience mode' });
      }
      return undefined;
    };
    cors.get(MODE_PATH, async (_request, reply) =>
      reply.header('Cache-Control', 'no-store').send(mode),
    );
    cors.put(MODE_PATH, { onRequest: onlyAppOrTools }, async (request, reply) => {
      mode = parseServiceMode(request.body);
      return reply.header('Cache-Control', 'no-store').send(mode);
    });
    cors.delete(MODE_PATH, { onRequest: onlyAppOrTools }, async (_request, reply) => {
      mode = NORMAL_MODE;
      return reply.header('Cache-Control', 'no-store').send(mode);
    });

    for (const [path, file] of images) {
      cors.get(path, async (request, reply) =>
        sendFileRange(request, reply.header('Content-Security-Policy', SVG_POLICY), file, SVG_TYPE),
      );
    }
  });

  for (const [path, file] of assets) {
    const { type, cache } = ASSET_FILES[path];
    routes.get(path, async (request, reply) =>
      sendFileRange(request, reply.header('X-Content-Type-Options', 'nosniff'), file, type, cache),
    );
  }

  const page = async (
    request: FastifyRequest<{ Params: { id: string } }>,
    reply: FastifyReply,
    render: (
      origins: Origins,
      experience: Experience,
      item: ContentItem | undefined,
      testMode: boolean,
    ) => string,
  ) => {
    const experience = EXPERIENCES.find((e) => e.id === request.params.id);
    if (!experience) {
      return reply.callNotFound();
    }
    const html = render(origins, experience, await liveItem(queries), inTestMode(request));
    return (
      reply
        .type('text/html; charset=utf-8')
        // Test mode is the browser's own; a cache must not hand one browser's page to another.
        .header('Vary', 'Cookie')
        .header('Content-Security-Policy', framePolicy(origins.app))
        .header('X-Content-Type-Options', 'nosniff')
        .header('Referrer-Policy', 'no-referrer')
        .header('Cache-Control', 'no-cache')
        .send(html)
    );
  };
  routes.get<{ Params: { id: string } }>('/in-app-experience/:id', async (request, reply) =>
    page(request, reply, experiencePage),
  );
  routes.get<{ Params: { id: string } }>('/in-app-experience/:id/hero', async (request, reply) =>
    page(request, reply, heroPage),
  );
}
