// The team picker page on a slow phone: Chromium at 390 × 844 with the CPU slowed four times,
// over the big catalogue. Time from navigation to the national shows painted; then the frame
// rate and longest task from the tap on a conference until its schools are drawn and the panel
// has finished growing, for the conference with the most schools and for the same conference
// with its answer widened to several hundred schools (the catalogue's largest holds a handful).
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium-path';
import { startServices, type ServiceUrls } from '../server/services';
import { PHONE } from './bench-first-rows';
import { median, runs, type BenchReport } from './bench-report';
import { calm } from './bench-screen-page';

const RUNS = 3;
const CPU_SLOWDOWN = 4;
const FPS_TARGET = 55;
const TASK_LIMIT_MS = 50;
/** Schools in the widened conference answer. */
const WIDE_SCHOOLS = 400;
/** Before a tap, the page must have run no long task and fetched nothing for this long. */
const CALM_MS = 1500;

const PICKER = 'app-onboarding-follow-teams';
const NATIONAL_TILES = `${PICKER} section[aria-labelledby="picker-national-heading"] .tile`;

interface ListedSource {
  sourceUid: string;
  name?: string;
  tags?: { isConference?: boolean };
}

interface Conference {
  shortname: string;
  name?: string;
  tags?: { isNationalProgramming?: boolean };
}

/**
 * A conference's answer grown to `total` sources by copies of its schools, each with a uid and
 * a name of its own (the logos stay the real ones); the conference's own source stays single.
 */
export function widenSchools<T extends ListedSource>(list: readonly T[], total: number): T[] {
  const schools = list.filter((source) => source.tags?.isConference !== true);
  if (schools.length === 0 || list.length >= total) {
    return [...list];
  }
  const copies = Array.from({ length: total - list.length }, (_, i) => {
    const school = schools[i % schools.length];
    return {
      ...school,
      sourceUid: `${school.sourceUid}-wide-${i + 1}`,
      name: `${school.name ?? school.sourceUid} ${i + 1}`,
    };
  });
  return [...list, ...copies];
}

/**
 * Frames per second of the animation frames in the window, and the longest task overlapping it.
 * Fewer than two frames is no frame rate at all.
 */
export function motionFigures(
  frames: readonly number[],
  tasks: readonly (readonly [number, number])[],
  from: number,
  to: number,
): { fps: number; longestTask: number } {
  const inside = frames.filter((at) => at >= from && at <= to);
  const fps =
    inside.length < 2 ? 0 : ((inside.length - 1) * 1000) / (inside[inside.length - 1] - inside[0]);
  const overlapping = tasks.filter(([start, length]) => start + length > from && start < to);
  return { fps, longestTask: Math.max(0, ...overlapping.map(([, length]) => length)) };
}

declare global {
  var pickerProbe:
    | {
        shown: number | null;
        tasks: [number, number][];
        open: { tap: number | null; frames: number[]; end: number | null } | null;
      }
    | undefined;
}

// Given as text: the bundler's helper for named functions does not exist in the page. Tiles are
// looked for once a frame, before it paints; the message posted then is handled after the paint.
const PROBE = `(() => {
  const probe = { shown: null, tasks: [], open: null };
  globalThis.pickerProbe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  let painting = false;
  const inView = (tile) => {
    const box = tile.getBoundingClientRect();
    return box.height > 0 && box.bottom > 0 && box.top < innerHeight &&
      tile.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
  };
  const look = () => {
    if (painting) return;
    if ([...document.querySelectorAll(${JSON.stringify(NATIONAL_TILES)})].some(inView)) {
      painting = true;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { probe.shown = performance.now(); };
      channel.port2.postMessage(0);
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

/**
 * Watches the next tap on the page: from it, every animation frame, until the panel \`panelId\`
 * holds \`schools\` tiles and has stopped growing; the end is taken after that frame's paint.
 */
const watchOpen = (panelId: string, schools: number) => `(() => {
  const run = { tap: null, frames: [], end: null };
  globalThis.pickerProbe.open = run;
  const tick = (now) => {
    run.frames.push(now);
    const panel = document.getElementById(${JSON.stringify(panelId)});
    const drawn = panel ? panel.querySelectorAll('.tile').length : 0;
    if (panel && drawn >= ${schools} && !panel.classList.contains('height-animating')) {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { run.end = performance.now(); };
      channel.port2.postMessage(0);
      return;
    }
    requestAnimationFrame(tick);
  };
  addEventListener('pointerdown', (event) => {
    if (run.tap !== null) return;
    run.tap = event.timeStamp;
    requestAnimationFrame(tick);
  }, { capture: true });
})()`;

/**
 * A fresh phone page with the probe and the CPU slowed; `prepare` readies its context (a stored
 * token, routes) before the page is made.
 */
export async function pickerPage(
  browser: Browser,
  appUrl: string,
  prepare: (context: BrowserContext) => Promise<void> = async () => undefined,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ baseURL: appUrl, ...PHONE });
  try {
    await context.addInitScript(PROBE);
    await prepare(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return { context, page, cdp };
  } catch (err) {
    await context.close();
    throw err;
  }
}

/** Calm as the picker's probe sees it: what a tap or a scroll set going is over. */
const calmPicker = (page: Page) => calm(page, { probe: 'pickerProbe', forMs: CALM_MS });

/**
 * A tap on the "National Shows" heading, which does nothing, and calm after it. The app makes
 * its player at the first tap on a page; a listener reaches the picker by tapping through
 * onboarding, so that cost is behind them by the time they tap here.
 */
export async function firstTap(page: Page): Promise<void> {
  await calmPicker(page);
  const heading = page.locator('#picker-national-heading');
  await heading.scrollIntoViewIfNeeded();
  const box = await heading.boundingBox();
  if (!box) {
    throw new Error('the "National Shows" heading is not on screen');
  }
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await calmPicker(page);
}

interface OpenFigures {
  shownMs: number;
  fps: number;
  longestTask: number;
  /** Tap to schools drawn and the panel still. */
  tookMs: number;
}

/** The conference's school list, as the page asks for it, answered with `total` sources. */
async function widenAnswer(
  context: BrowserContext,
  contentUrl: string,
  shortname: string,
  total: number,
): Promise<void> {
  await context.route(
    (url) =>
      url.origin === contentUrl &&
      url.pathname === '/content/sources' &&
      url.searchParams.get('contexts') === `conference=${shortname}`,
    async (route) => {
      const response = await route.fetch();
      const list = (await response.json()) as ListedSource[];
      await route.fulfill({
        status: response.status(),
        json: widenSchools(list, total),
        headers: {
          'access-control-allow-origin': response.headers()['access-control-allow-origin'] ?? '*',
        },
      });
    },
  );
}

/** One fresh page: the national shows' paint, then the first opening of `conference`. */
async function oneRun(
  browser: Browser,
  urls: ServiceUrls,
  conference: Conference,
  schools: number,
  widen: boolean,
): Promise<OpenFigures> {
  const { context, page } = await pickerPage(browser, urls.app, (context) =>
    widen ? widenAnswer(context, urls.content, conference.shortname, schools) : Promise.resolve(),
  );
  try {
    await page.goto('/onboarding-follow-teams', { waitUntil: 'commit' });
    await page.waitForFunction(() => globalThis.pickerProbe?.shown != null, null, {
      timeout: 30_000,
    });
    const shownMs = await page.evaluate(() => globalThis.pickerProbe?.shown ?? Infinity);

    await firstTap(page);
    const row = page
      .locator(`${PICKER} .conference-row`)
      .filter({ hasText: conference.name ?? conference.shortname });
    await row.scrollIntoViewIfNeeded({ timeout: 30_000 });
    const panelId = await row.getAttribute('aria-controls');
    if (panelId === null) {
      throw new Error(`the row of ${conference.shortname} names no panel`);
    }
    await calmPicker(page);
    await page.evaluate(watchOpen(panelId, schools));
    const box = await row.boundingBox();
    if (!box) {
      throw new Error(`the row of ${conference.shortname} is not on screen`);
    }
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction(() => globalThis.pickerProbe?.open?.end != null, null, {
      timeout: 30_000,
    });
    const { open, tasks } = await page.evaluate(() => ({
      open: globalThis.pickerProbe?.open,
      tasks: globalThis.pickerProbe?.tasks ?? [],
    }));
    const tap = open?.tap ?? 0;
    const end = open?.end ?? Infinity;
    return { shownMs, ...motionFigures(open?.frames ?? [], tasks, tap, end), tookMs: end - tap };
  } finally {
    await context.close();
  }
}

/** The conference (national shows aside) whose answer holds the most schools, and how many. */
async function biggestConference(
  contentUrl: string,
): Promise<{ conference: Conference; sources: number }> {
  const get = async <T>(path: string, query = ''): Promise<T> => {
    const response = await fetch(`${contentUrl}${path}${query}`);
    if (!response.ok) {
      throw new Error(`${path} answered ${response.status}`);
    }
    return (await response.json()) as T;
  };
  const conferences = (await get<Conference[]>('/content/conferences')).filter(
    (c) => c.tags?.isNationalProgramming !== true,
  );
  let best: { conference: Conference; sources: number } | undefined;
  for (const conference of conferences) {
    const contexts = new URLSearchParams({ contexts: `conference=${conference.shortname}` });
    const sources = (await get<ListedSource[]>('/content/sources', `?${contexts}`)).length;
    if (best === undefined || sources > best.sources) {
      best = { conference, sources };
    }
  }
  if (best === undefined) {
    throw new Error('the catalogue has no conference to open');
  }
  return best;
}

/** Chromium reports only tasks of 50 ms or more: a run without one says "none". */
export function longTasks(values: readonly number[]): string {
  const shown = (ms: number) => (ms === 0 ? 'none' : `${ms.toFixed(0)} ms`);
  return `median ${shown(median(values))} (runs: ${values.map(shown).join(', ')})`;
}

function checkOpen(report: BenchReport, what: string, all: readonly OpenFigures[]): void {
  const fps = all.map((run) => run.fps);
  const tasks = all.map((run) => run.longestTask);
  report.check(
    `${what}: frames`,
    // One decimal: a median just under the target must not print as the target.
    runs(fps, 'frames/s', 1),
    `>= ${FPS_TARGET} frames/s`,
    median(fps) >= FPS_TARGET,
  );
  report.check(
    `${what}: longest task`,
    longTasks(tasks),
    `<= ${TASK_LIMIT_MS} ms`,
    median(tasks) <= TASK_LIMIT_MS,
  );
  report.note(
    `${what}: tap to drawn and still`,
    runs(
      all.map((run) => run.tookMs),
      'ms',
    ),
  );
}

/** The team picker's figures, over services of their own. */
export async function measureTeamPicker(
  report: BenchReport,
  portBase: number,
  appDir: string,
): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvane-picker-'));
  const services = await startServices({ portBase, dataDir, appDir, catalogue: 'large' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    report.section('team picker: Chromium at 390 x 844, CPU 4x slower, median of 3 fresh pages');
    const { conference, sources } = await biggestConference(services.urls.content);
    const name = conference.name ?? conference.shortname;
    const real: OpenFigures[] = [];
    const wide: OpenFigures[] = [];
    for (let run = 0; run < RUNS; run++) {
      real.push(await oneRun(browser, services.urls, conference, sources, false));
      wide.push(await oneRun(browser, services.urls, conference, WIDE_SCHOOLS, true));
    }
    report.note(
      'navigation to national shows painted',
      runs(
        real.map((run) => run.shownMs),
        'ms',
      ),
    );
    checkOpen(report, `opening ${name} (${sources} tiles, the most of any)`, real);
    checkOpen(report, `opening ${name} widened to ${WIDE_SCHOOLS} tiles`, wide);
  } finally {
    await browser.close();
    await services.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
