// A fresh phone page for the screen figures of `npm run bench` (the welcome page, the account
// sheet, the podcast page, Your Feed): Chromium at 390 × 844 with the CPU slowed four times, and a
// probe in the page that times paints, taps and long tasks on the page's own clock.
import type { Browser, BrowserContext, CDPSession, Locator, Page } from '@playwright/test';
import { PHONE } from './bench-first-rows';

const CPU_SLOWDOWN = 4;
/** Before a tap, the page must have run no long task and fetched nothing for this long. */
const CALM_MS = 1000;
const WAIT_MS = 30_000;

interface ScreenProbe {
  /** Long tasks as [start, duration]. */
  tasks: [number, number][];
  /** When each pointer went down. */
  taps: number[];
  /** When each watch first found its element, taken after the paint of that frame. */
  marks: Record<string, number>;
  /** Start of the frame that first drew the watched element where it then stayed. */
  still: Record<string, number>;
  /** Anything a watch wants to leave for the bench, such as which state it found. */
  notes: Record<string, string>;
  /** Where a finger reaches the element, once it is brought on screen; null when covered. */
  tapPoint(element: Element): { x: number; y: number } | null;
}

declare global {
  var screenProbe: ScreenProbe | undefined;
}

// Given as text: the bundler's helper for named functions does not exist in the page. A watch
// tests once a frame, before the paint; the message posted then is handled after the paint.
// `onScreen` is an element a listener sees; `across` one that is laid out and crosses the screen
// sideways, wherever it lies down the page (a page sliding in from the side has not arrived).
const PROBE = `(() => {
  const probe = { tasks: [], taps: [], marks: {}, still: {}, notes: {} };
  globalThis.screenProbe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  addEventListener('pointerdown', (event) => probe.taps.push(event.timeStamp), { capture: true });
  const visible = (el) => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
  probe.across = (el) => {
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.right > 0 && box.left < innerWidth && visible(el);
  };
  probe.onScreen = (el) =>
    probe.across(el) && el.getBoundingClientRect().bottom > 0 &&
    el.getBoundingClientRect().top < innerHeight;
  // The middle of the element when a tap there reaches it (and not a banner or tab bar over it),
  // brought to the middle of its scroller first when it does not.
  const reaches = (el) => {
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    let hit = document.elementFromPoint(x, y);
    while (hit && hit.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    for (let node = hit; node; node = node.parentElement || node.getRootNode().host) {
      if (node === el) return { x, y };
    }
    return null;
  };
  probe.tapPoint = (el) => {
    const point = reaches(el);
    if (point) return point;
    el.scrollIntoView({ block: 'center' });
    return reaches(el);
  };
  probe.watch = (name, test) => {
    delete probe.marks[name];
    delete probe.still[name];
    let painted = false;
    let last = null;
    let since = 0;
    let frames = 0;
    const look = (now) => {
      const found = test();
      if (found && !painted) {
        painted = true;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { probe.marks[name] = performance.now(); };
        channel.port2.postMessage(0);
      }
      if (found) {
        const box = found.getBoundingClientRect();
        const at = box.left + ',' + box.top + ',' + box.width + ',' + box.height;
        if (at !== last) { last = at; since = now; frames = 0; }
        else if (++frames >= 3) { probe.still[name] = since; return; }
      } else {
        last = null;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  };
})()`;

/**
 * A watch as page text: `test` is the text of a function run once a frame that returns the
 * element it waits for, or a falsy value. It may use `probe.onScreen`, `probe.across` and
 * `probe.notes`.
 */
export const watch = (name: string, test: string) =>
  `(() => { const probe = globalThis.screenProbe; probe.watch(${JSON.stringify(name)}, ${test}); })()`;

/**
 * A phone context whose pages all carry the probe. `prepare` readies it (a stored token, routes);
 * `watches` start with every page, for navigation timings.
 */
export async function screenContext(
  browser: Browser,
  appUrl: string,
  prepare: (context: BrowserContext) => Promise<void> = async () => undefined,
  watches: readonly string[] = [],
): Promise<BrowserContext> {
  const context = await browser.newContext({ baseURL: appUrl, ...PHONE });
  try {
    await context.addInitScript(PROBE);
    for (const text of watches) {
      await context.addInitScript(text);
    }
    await prepare(context);
    return context;
  } catch (err) {
    await context.close();
    throw err;
  }
}

/** A new page of the context with the CPU slowed. */
export async function slowPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

/** A fresh context (see `screenContext`) and its one slowed page. */
export async function screenPage(
  browser: Browser,
  appUrl: string,
  prepare?: (context: BrowserContext) => Promise<void>,
  watches?: readonly string[],
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await screenContext(browser, appUrl, prepare, watches);
  try {
    return { context, ...(await slowPage(context)) };
  } catch (err) {
    await context.close();
    throw err;
  }
}

/** The page-clock time the watch `name` recorded, once it has. */
export async function markOf(page: Page, name: string, which: 'marks' | 'still' = 'marks') {
  const handle = await page.waitForFunction(
    ([key, kind]) => globalThis.screenProbe?.[kind][key] ?? null,
    [name, which] as const,
    { timeout: WAIT_MS, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

export async function noteOf(page: Page, name: string): Promise<string | undefined> {
  return page.evaluate((key) => globalThis.screenProbe?.notes[key], name);
}

/**
 * Waits until the page has run no long task (as its probe, `screenProbe` unless named, has seen
 * them) and fetched nothing for `forMs`, counted from now: what a load or a tap set going (code
 * fetched and run, images) is over.
 */
export async function calm(
  page: Page,
  { probe = 'screenProbe', forMs = CALM_MS }: { probe?: string; forMs?: number } = {},
): Promise<void> {
  const from = await page.evaluate(() => performance.now());
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    const idleFor = await page.evaluate(
      ([since, name]) => {
        const probes = globalThis as unknown as Record<string, { tasks?: [number, number][] }>;
        const busy = [
          since,
          ...(probes[name]?.tasks ?? []).map(([start, length]) => start + length),
          ...performance
            .getEntriesByType('resource')
            .map((entry) => entry.startTime + entry.duration),
        ];
        return performance.now() - Math.max(...busy);
      },
      [from, probe] as const,
    );
    if (idleFor >= forMs) {
      return;
    }
    await page.waitForTimeout(250);
  }
}

/**
 * The app makes its player at a page's first tap or key press. A listener has long done that by
 * the time they open a sheet or a podcast, so a key press nobody handles sets it off first; then
 * calm, so that neither the page's loading nor the player is in the next figure.
 */
export async function pastFirstTap(page: Page): Promise<void> {
  await page.keyboard.press('Shift');
  await calm(page);
}

/** A finger tap on the middle of the element; returns when the pointer went down. */
export async function tap(page: Page, target: Locator): Promise<number> {
  await target.waitFor({ timeout: WAIT_MS });
  const point = await target.evaluate((el) => globalThis.screenProbe?.tapPoint(el) ?? null);
  if (!point) {
    throw new Error(`${target.toString()} can't be tapped: something lies over it`);
  }
  const before = await page.evaluate(() => globalThis.screenProbe?.taps.length ?? 0);
  await page.touchscreen.tap(point.x, point.y);
  const handle = await page.waitForFunction(
    (n) => globalThis.screenProbe?.taps[n] ?? null,
    before,
    { timeout: WAIT_MS, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

/** The longest task that overlaps [from, to] on the page's clock; 0 for none. */
export async function longestTaskBetween(page: Page, from: number, to: number): Promise<number> {
  const tasks = await page.evaluate(() => globalThis.screenProbe?.tasks ?? []);
  const overlapping = tasks.filter(([start, length]) => start + length > from && start < to);
  return Math.max(0, ...overlapping.map(([, length]) => length));
}
