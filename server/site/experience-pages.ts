import type { ContentItem, Origins } from '../shared/catalogue-records';
import { escapeHtml } from '../shared/html-text';
import { SPONSOR, type Experience } from './experience-fixtures';

/* The experience and hero pages the app frames, as HTML that speaks to it through frame.js. */

/** Where the frame script lives on the site; every framed page loads it from here. */
export const FRAME_SCRIPT_PATH = '/in-app-experience/frame.js';
export const FRAME_STYLE_PATH = '/in-app-experience/frame.css';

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

export function experiencePage(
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

export function heroPage(origins: Origins, experience: Experience, item?: ContentItem): string {
  const body =
    `<main class="hero"><div class="text"><h1>${escapeHtml(experience.tabTitle)}</h1>` +
    `<p>${escapeHtml(experience.headline)}</p></div>${playButton('Listen live', item)}</main>`;
  return framedPage(origins, experience, `${experience.tabTitle} banner · Korvane Network`, body);
}
