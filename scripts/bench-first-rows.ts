// All Streams on a slow phone: Chromium at 390 × 844 with the CPU slowed four times. Time to the
// first painted row on the plain network and on a phone network, with the script files and bytes
// fetched before it, the layout shift until the list has filled, the longest task while the main
// list fills (from the first list answer on), and the frame rate and longest task while the main
// list scrolls and a carousel runs sideways.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { storeToken } from '../e2e/page-setup';
import { kb, median, runs, type BenchReport } from './bench-report';

/** What the bench looks for on All Streams; the one place to follow a change of the page. */
export const ALL_STREAMS = {
  path: '/tabs/all-content',
  page: 'app-all-content',
  /** The page's ion-content; its scroll element is the page's scroller. */
  content: 'app-all-content ion-content',
  mainRows: 'app-all-content app-content-list.main-list .content-row',
  /** A row of any list on the page: what the listener sees first. */
  anyRow: 'app-all-content .content-row',
  carousel: 'app-all-content .carousel-strip',
};

const RUNS = 3;
const CPU_SLOWDOWN = 4;
const FIRST_ROW_LIMIT_MS = 900;
const PHONE_FIRST_ROW_LIMIT_MS = 3000;
const SCRIPT_FILES_LIMIT = 30;
const SCRIPT_BYTES_LIMIT = 200 * 1024;
const LAYOUT_SHIFT_LIMIT = 0.05;
const FILL_TASK_LIMIT_MS = 200;
const SCROLL_TASK_LIMIT_MS = 50;
const FPS_TARGET = 55;
/** The list counts as filled once its row count has held this long. */
const SETTLED_MS = 1500;

export const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

/** A phone's mobile network, as CDP's `Network.emulateNetworkConditions` takes it (bytes/s). */
const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

declare global {
  var benchProbe:
    | {
        firstRow: number | null;
        counts: [number, number][];
        tasks: [number, number][];
        frames: number[] | null;
        stop: boolean;
        largest: LargestPaint | null;
        shifts: [number, number][];
      }
    | undefined;
}

// Given as text: the bundler's helper for named functions does not exist in the page. Rows are
// looked for once a frame, before it paints; the message posted then is handled after the paint.
const PROBE = `(() => {
  const probe = {
    firstRow: null, counts: [], tasks: [], frames: null, stop: false, largest: null, shifts: [],
  };
  globalThis.benchProbe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!probe.stop && !e.hadRecentInput) probe.shifts.push([e.startTime, e.value]);
    }
  }).observe({ type: 'layout-shift', buffered: true });
  // Named by its tag and the component it lies in, across shadow roots.
  const component = (el) => {
    for (let node = el.parentElement || el.getRootNode().host; node;
      node = node.parentElement || node.getRootNode().host) {
      if (node.localName.includes('-')) return node.localName;
    }
    return 'the page';
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const what = e.element
        ? e.element.localName + ' in ' + component(e.element)
        : 'a removed element';
      probe.largest = { at: e.startTime, size: e.size, what };
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  let seen = -1;
  let painting = false;
  const inView = (row) => {
    const box = row.getBoundingClientRect();
    return box.height > 0 && box.bottom > 0 && box.top < innerHeight &&
      row.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
  };
  const look = () => {
    if (probe.stop) return;
    const count = document.querySelectorAll(${JSON.stringify(ALL_STREAMS.mainRows)}).length;
    if (count !== seen) {
      seen = count;
      probe.counts.push([performance.now(), count]);
    }
    if (probe.firstRow === null && !painting) {
      const rows = [...document.querySelectorAll(${JSON.stringify(ALL_STREAMS.anyRow)})];
      if (rows.some(inView)) {
        painting = true;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { probe.firstRow = performance.now(); };
        channel.port2.postMessage(0);
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

const START_FRAMES = `(() => {
  const frames = [];
  globalThis.benchProbe.frames = frames;
  const tick = (now) => {
    if (globalThis.benchProbe.frames !== frames) return;
    frames.push(now);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

interface Motion {
  /** Frames Chromium put on screen per second while the gesture scrolled. */
  fps: number;
  /** Animation frames the page's main thread ran per second meanwhile. */
  mainFps: number;
  longestTask: number;
  /** Pixels the scroller actually moved; 0 means the gesture missed it. */
  moved: number;
}

/** The page's largest contentful paint, as Chromium reports it. */
interface LargestPaint {
  at: number;
  /** Painted area in px². */
  size: number;
  what: string;
}

/** What one fresh page shows up to its filled list. */
interface FirstRowFigures {
  firstRowMs: number;
  largest: LargestPaint | null;
  fillTaskMs: number;
  rows: number;
  /** Script files received before the first row. */
  scripts: string[];
  layoutShift: number;
}

interface RunFigures extends FirstRowFigures {
  scroll: Motion;
  carousel: Motion | undefined;
}

/**
 * Cumulative layout shift as Chromium counts it: shifts in windows (each under 1 s from the one
 * before, the window at most 5 s long), the largest window's sum. `shifts` are [start, value] in
 * the order they happened.
 */
export function layoutShiftScore(shifts: readonly (readonly [number, number])[]): number {
  let worst = 0;
  let sum = 0;
  let first = -Infinity;
  let last = -Infinity;
  for (const [at, value] of shifts) {
    if (at - last >= 1000 || at - first >= 5000) {
      sum = 0;
      first = at;
    }
    sum += value;
    last = at;
    worst = Math.max(worst, sum);
  }
  return worst;
}

type Scroller = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

/** Waits until the main list's row count has held for SETTLED_MS; the time of its last change. */
async function filled(page: Page): Promise<{ at: number; rows: number }> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const state = await page.evaluate(() => {
      const counts = globalThis.benchProbe?.counts ?? [];
      const [at, rows] = counts[counts.length - 1] ?? [0, 0];
      return { at, rows, now: performance.now() };
    });
    if (state.rows > 0 && state.now - state.at >= SETTLED_MS) {
      return state;
    }
    if (Date.now() > deadline) {
      throw new Error(`main list (${ALL_STREAMS.mainRows}) never settled: ${state.rows} rows`);
    }
    await page.waitForTimeout(250);
  }
}

interface TraceEvent {
  ph: string;
  name: string;
  ts: number;
  args?: { frame_reporter?: { state: string; frame_sequence: number } };
}

/**
 * Frames shown per second while a scroll gesture ran, from Chromium's own frame reports. The
 * compositor scrolls without waiting for the main thread, so a frame the main thread missed is
 * still a fresh frame on screen ("presented partial"); a dropped frame or one left out is not.
 */
export function presentedScrollFps(trace: Buffer): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const updates = events
    .filter((event) => event.name === 'InputLatency::GestureScrollUpdate')
    .map((event) => event.ts);
  if (updates.length < 2) {
    return 0;
  }
  const [from, to] = [Math.min(...updates), Math.max(...updates)];
  const shown = new Set<number>();
  for (const event of events) {
    const report = event.args?.frame_reporter;
    if (
      event.name === 'PipelineReporter' &&
      event.ph === 'b' &&
      report?.state.startsWith('STATE_PRESENTED') &&
      event.ts >= from &&
      event.ts <= to
    ) {
      shown.add(report.frame_sequence);
    }
  }
  return shown.size / ((to - from) / 1e6);
}

/** Runs `gesture` while counting frames; returns the rates and the longest task meanwhile. */
async function during(page: Page, gesture: () => Promise<unknown>): Promise<Omit<Motion, 'moved'>> {
  const browser = page.context().browser();
  if (!browser) {
    throw new Error('the bench needs a launched browser to trace frames');
  }
  await page.evaluate(START_FRAMES);
  await browser.startTracing(page, { categories: ['benchmark'] });
  await gesture();
  const trace = await browser.stopTracing();
  const { frames, tasks } = await page.evaluate(() => {
    const probe = globalThis.benchProbe;
    const frames = probe?.frames ?? [];
    if (probe) {
      probe.frames = null;
    }
    return { frames, tasks: probe?.tasks ?? [] };
  });
  if (frames.length < 2) {
    return { fps: 0, mainFps: 0, longestTask: Infinity };
  }
  const [first, last] = [frames[0], frames[frames.length - 1]];
  const inWindow = tasks.filter(([start, length]) => start + length > first && start < last);
  return {
    fps: presentedScrollFps(trace),
    mainFps: ((frames.length - 1) * 1000) / (last - first),
    longestTask: Math.max(0, ...inWindow.map(([, length]) => length)),
  };
}

// Scrolling is Chromium's own smooth gesture, fed at the display's pace. Touch events sent one by
// one over CDP cost frames by themselves: a bare scroller drops to 55 frames/s at 4× under them.
function smoothScroll(
  cdp: CDPSession,
  at: { x: number; y: number },
  by: { x: number; y: number },
): Promise<unknown> {
  return cdp.send('Input.synthesizeScrollGesture', {
    ...at,
    xDistance: by.x,
    yDistance: by.y,
    speed: 1200,
    gestureSourceType: 'mouse',
  });
}

/** About 2400 px down the main list in two seconds. */
async function scrollMainList(page: Page, cdp: CDPSession): Promise<Motion> {
  const scrollTop = () =>
    page.evaluate(
      (selector) =>
        (document.querySelector(selector) as Scroller | null)
          ?.getScrollElement()
          .then((el) => el.scrollTop) ?? -1,
      ALL_STREAMS.content,
    );
  const before = await scrollTop();
  const motion = await during(page, () =>
    smoothScroll(cdp, { x: PHONE.viewport.width / 2, y: 600 }, { x: 0, y: -2400 }),
  );
  return { ...motion, moved: (await scrollTop()) - before };
}

/** Brings the first carousel to the middle of the screen and runs it sideways to its end. */
async function swipeCarousel(page: Page, cdp: CDPSession): Promise<Motion | undefined> {
  const strip = page.locator(ALL_STREAMS.carousel).first();
  if ((await strip.count()) === 0) {
    return undefined;
  }
  await strip.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await page.waitForTimeout(300);
  const box = await strip.boundingBox();
  if (!box) {
    return undefined;
  }
  const [before, room] = await strip.evaluate((el) => [
    el.scrollLeft,
    el.scrollWidth - el.clientWidth,
  ]);
  const motion = await during(page, () =>
    smoothScroll(
      cdp,
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      { x: -Math.min(Math.max(room, 600), 1800), y: 0 },
    ),
  );
  return { ...motion, moved: (await strip.evaluate((el) => el.scrollLeft)) - before };
}

/**
 * Opens All Streams on a fresh page, over `network` when given, and waits until the main list
 * has filled; `then` runs on the page before it closes.
 */
async function firstRowRun<T>(
  browser: Browser,
  appUrl: string,
  token: string,
  network: typeof PHONE_NETWORK | undefined,
  then: (page: Page, cdp: CDPSession) => Promise<T>,
): Promise<FirstRowFigures & T> {
  const context = await browser.newContext({ baseURL: appUrl, ...PHONE });
  try {
    await storeToken(context, token);
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', network);
    }
    await page.goto(ALL_STREAMS.path, { waitUntil: 'commit' });
    await page.waitForFunction(() => globalThis.benchProbe?.firstRow != null, null, {
      timeout: 30_000,
    });
    const fill = await filled(page);
    const { firstRow, answered, tasks, largest, shifts } = await page.evaluate(() => {
      const probe = globalThis.benchProbe;
      if (probe) {
        probe.stop = true;
      }
      // The list fills from the moment the first content list is answered; the app's start-up
      // before that is Lighthouse's to judge (total blocking time), not the list's.
      const answered = Math.min(
        ...performance
          .getEntriesByType('resource')
          .filter((entry) => new URL(entry.name).pathname.endsWith('/content'))
          .map((entry) => (entry as PerformanceResourceTiming).responseEnd),
      );
      return {
        firstRow: probe?.firstRow ?? Infinity,
        answered,
        tasks: probe?.tasks ?? [],
        largest: probe?.largest ?? null,
        shifts: probe?.shifts ?? [],
      };
    });
    const figures: FirstRowFigures = {
      firstRowMs: firstRow,
      largest,
      fillTaskMs: Math.max(
        0,
        ...tasks
          .filter(([start, length]) => start + length > answered && start <= fill.at)
          .map(([, length]) => length),
      ),
      rows: fill.rows,
      scripts: await scriptsFetched(page, appUrl, firstRow),
      layoutShift: layoutShiftScore(shifts),
    };
    return { ...figures, ...(await then(page, cdp)) };
  } finally {
    await context.close();
  }
}

/** A run on the plain network, which then scrolls the list and swipes a carousel. */
function oneRun(browser: Browser, appUrl: string, token: string): Promise<RunFigures> {
  return firstRowRun(browser, appUrl, token, undefined, async (page, cdp) => {
    const scroll = await scrollMainList(page, cdp);
    return { scroll, carousel: await swipeCarousel(page, cdp) };
  });
}

/** Sum of the files' sizes gzipped as a server would at its best level. */
export function gzippedSize(appDir: string, files: Iterable<string>): number {
  let total = 0;
  for (const file of files) {
    total += gzipSync(readFileSync(join(appDir, file)), { level: 9 }).length;
  }
  return total;
}

const fps = (values: number[]) => runs(values, 'frames/s');
const ms = (values: number[]) => runs(values, 'ms');

/** The files-and-bytes checks of the runs on one network. */
function checkScripts(
  report: BenchReport,
  appDir: string,
  network: string,
  all: readonly FirstRowFigures[],
): void {
  const files = all.map((r) => r.scripts.length);
  const bytes = all.map((r) => gzippedSize(appDir, r.scripts));
  report.check(
    `script files before the first row, ${network}`,
    runs(files, 'files'),
    `<= ${SCRIPT_FILES_LIMIT} files`,
    median(files) <= SCRIPT_FILES_LIMIT,
  );
  report.check(
    `JavaScript before the first row, gzipped, ${network}`,
    `median ${kb(median(bytes))} (runs: ${bytes.map(kb).join(', ')})`,
    `<= ${kb(SCRIPT_BYTES_LIMIT)}`,
    median(bytes) <= SCRIPT_BYTES_LIMIT,
  );
}

/** Prints the first-row figures, on the plain network and on a phone's, runs taken in turn. */
export async function measureFirstRows(
  report: BenchReport,
  browser: Browser,
  appUrl: string,
  token: string,
  appDir: string,
): Promise<void> {
  const all: RunFigures[] = [];
  const overPhone: FirstRowFigures[] = [];
  for (let run = 0; run < RUNS; run++) {
    all.push(await oneRun(browser, appUrl, token));
    overPhone.push(
      await firstRowRun(browser, appUrl, token, PHONE_NETWORK, () => Promise.resolve({})),
    );
  }
  const pick = <T>(get: (run: RunFigures) => T) => all.map(get);
  const firstRow = pick((r) => r.firstRowMs);
  const fillTask = pick((r) => r.fillTaskMs);
  report.note('main list rows once filled', pick((r) => r.rows).join(', '));
  report.check(
    'navigation to first row painted',
    ms(firstRow),
    `<= ${FIRST_ROW_LIMIT_MS} ms`,
    median(firstRow) <= FIRST_ROW_LIMIT_MS,
  );
  const phoneRow = overPhone.map((r) => r.firstRowMs);
  report.check(
    'navigation to first row painted, phone network (150 ms, 1.6 Mbit/s down, 750 kbit/s up)',
    ms(phoneRow),
    `<= ${PHONE_FIRST_ROW_LIMIT_MS} ms`,
    median(phoneRow) <= PHONE_FIRST_ROW_LIMIT_MS,
  );
  checkScripts(report, appDir, 'plain network', all);
  checkScripts(report, appDir, 'phone network', overPhone);
  const shift = [...all, ...overPhone].map((r) => r.layoutShift);
  report.check(
    'layout shift until the list has filled, both networks',
    runs(shift, '', 3),
    `<= ${LAYOUT_SHIFT_LIMIT}`,
    median(shift) <= LAYOUT_SHIFT_LIMIT,
  );
  // Lighthouse's audit that names this element errors in this Chromium, so the bench names it.
  const largest = new Set(
    pick((r) =>
      r.largest === null ? 'none' : `${r.largest.what} (${Math.round(r.largest.size)} px²)`,
    ),
  );
  report.note(
    'largest contentful paint before any input',
    `${[...largest].join(' / ')}, ${ms(pick((r) => r.largest?.at ?? Infinity))}`,
  );
  report.check(
    'longest task while the list fills',
    ms(fillTask),
    `<= ${FILL_TASK_LIMIT_MS} ms`,
    median(fillTask) <= FILL_TASK_LIMIT_MS,
  );

  const scrolled = all.every((r) => r.scroll.moved > 0);
  const scrollFps = pick((r) => r.scroll.fps);
  report.check(
    'main list scroll, frames shown',
    scrolled
      ? fps(scrollFps)
      : `the list did not move (${pick((r) => r.scroll.moved).join(', ')} px)`,
    `>= ${FPS_TARGET} frames/s`,
    scrolled && median(scrollFps) >= FPS_TARGET,
  );
  const carousels = all.map((r) => r.carousel);
  const swiped = carousels.every((c) => c !== undefined && c.moved > 0);
  const carouselFps = carousels.map((c) => c?.fps ?? 0);
  report.check(
    'carousel swipe, frames shown',
    carousels.some((c) => c === undefined)
      ? `no carousel (${ALL_STREAMS.carousel}) on the page`
      : swiped
        ? fps(carouselFps)
        : 'the carousel did not move',
    `>= ${FPS_TARGET} frames/s`,
    swiped && median(carouselFps) >= FPS_TARGET,
  );
  report.note(
    'main thread animation frames while scrolling / swiping',
    `${fps(scrollFps.map((_, i) => all[i].scroll.mainFps))} / ${fps(carousels.map((c) => c?.mainFps ?? 0))}`,
  );
  const scrollTask = all.map((r) => Math.max(r.scroll.longestTask, r.carousel?.longestTask ?? 0));
  report.check(
    'longest task while scrolling',
    scrolled ? ms(scrollTask) : 'not measured, the list did not move',
    `<= ${SCROLL_TASK_LIMIT_MS} ms`,
    scrolled && median(scrollTask) <= SCROLL_TASK_LIMIT_MS,
  );
}

/** Script files (paths) the page fetched from the app's origin, those received by `until` only. */
function scriptsFetched(page: Page, appUrl: string, until = Infinity): Promise<string[]> {
  return page.evaluate(
    ([origin, end]) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= end)
        .map((entry) => new URL(entry.name))
        .filter((url) => url.origin === origin && url.pathname.endsWith('.js'))
        .map((url) => url.pathname.slice(1)),
    [new URL(appUrl).origin, until] as const,
  );
}

/**
 * A guest's first visit to the welcome screen, once the network is quiet: the script files it
 * fetched, and those its "Log In" button fetches on top (the sign-in form and its page).
 */
export async function onboardingScripts(
  browser: Browser,
  appUrl: string,
): Promise<{ welcome: string[]; logIn: string[] }> {
  const context = await browser.newContext({ baseURL: appUrl, ...PHONE });
  try {
    const page = await context.newPage();
    await page.goto('/onboarding', { waitUntil: 'networkidle' });
    const welcome = await scriptsFetched(page, appUrl);
    await page.locator('app-onboarding').getByRole('button', { name: 'Log In' }).click();
    await page.locator('app-login').waitFor({ timeout: 15_000 });
    await page.waitForLoadState('networkidle');
    const logIn = (await scriptsFetched(page, appUrl)).filter((file) => !welcome.includes(file));
    return { welcome, logIn };
  } finally {
    await context.close();
  }
}
