// The in-browser measurements of `npm run bench`: Chromium against the local services.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ContentItem } from '../src/content/content-model';
import {
  deepLinkPath,
  recordingsWithStream,
  listContent,
  liveStreams,
  recordings,
} from '../e2e/catalogue';
import { autoplayLaunchOptions } from '../e2e/chromium-path';
import { signUpListener } from '../e2e/local-accounts';
import { chooseAd, storeToken } from '../e2e/page-setup';
import { startServices } from '../server/services';
import { ALL_STREAMS, PHONE } from './bench-first-rows';
import { RequestLog, quiet } from './bench-request-log';

const RUNS = 5;
const PHONE_RUNS = 3;
const PLAYS = 20;
export const TAP_TO_SOUND_LIMIT_MS = 1200;

/**
 * A phone on a mobile network, in the units of Chromium's network emulation (bytes per second):
 * 150 ms added to every request, 1.6 Mbit/s down, 750 kbit/s up.
 */
export const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
/**
 * The page counts as settled once it has sent nothing for this long: longer than the app waits
 * for quiet before it fetches the player, so a tap finds the page as a listener reading it would.
 */
const QUIET_MS = 2000;

declare global {
  var benchMarks: { selected: number[]; playing: number[] } | undefined;
}

/**
 * Timestamps, in the page's clock, each item handed to playback (its "select_content" event is
 * logged first thing) and each time an audio element starts sounding.
 */
function instrument(): void {
  const marks = (globalThis.benchMarks = { selected: [] as number[], playing: [] as number[] });
  const events: { name: string }[] = [];
  const push = events.push.bind(events);
  events.push = (...added) => {
    for (const event of added) {
      if (event.name === 'select_content') {
        marks.selected.push(performance.now());
      }
    }
    return push(...added);
  };
  (globalThis as { korvaneAnalyticsEvents?: unknown }).korvaneAnalyticsEvents = events;
  const play = HTMLMediaElement.prototype.play;
  const watched = new WeakSet<HTMLMediaElement>();
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (this instanceof HTMLAudioElement && !watched.has(this)) {
      watched.add(this);
      this.addEventListener('playing', () => marks.playing.push(performance.now()));
    }
    return play.call(this);
  };
}

async function newPage(
  browser: Browser,
  appUrl: string,
  token: string,
  touch = false,
): Promise<[BrowserContext, Page]> {
  const context = await browser.newContext({
    baseURL: appUrl,
    viewport: PHONE.viewport,
    hasTouch: touch,
    isMobile: touch,
  });
  await storeToken(context, token);
  await context.addInitScript(instrument);
  // No pre-roll: the ad step passes as soon as the stand-in answers.
  await chooseAd(context, { ad: 'none' });
  return [context, await context.newPage()];
}

/** Milliseconds from the nth hand-over to playback to the nth time audio started. */
async function playDelay(page: Page, nth: number): Promise<number> {
  await page.waitForFunction((n) => (globalThis.benchMarks?.playing.length ?? 0) >= n, nth, {
    timeout: 20_000,
  });
  return page.evaluate((n) => {
    const marks = globalThis.benchMarks ?? { playing: [], selected: [] };
    return marks.playing[n - 1] - marks.selected[n - 1];
  }, nth);
}

async function timeToPlaying(
  browser: Browser,
  appUrl: string,
  token: string,
  item: ContentItem,
): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const [context, page] = await newPage(browser, appUrl, token);
    await page.goto(deepLinkPath(item));
    times.push(await playDelay(page, 1));
    await context.close();
  }
  return times;
}

/**
 * On the phone network: All Streams opened fresh and left to settle, then a tap on the first row
 * of an item `pick` chooses from the lists the page was sent; milliseconds from the tap to sound.
 */
async function tapToSoundOnPhone(
  browser: Browser,
  appUrl: string,
  token: string,
  pick: (shown: readonly ContentItem[]) => ContentItem[],
): Promise<number> {
  const [context, page] = await newPage(browser, appUrl, token, true);
  try {
    const requests = new RequestLog(page, () => true);
    const shown: ContentItem[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.endsWith('/content') && response.ok()) {
        response.json().then(
          (items: ContentItem[]) => shown.push(...items),
          () => undefined,
        );
      }
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
    await page.goto(ALL_STREAMS.path);
    await page.locator(ALL_STREAMS.anyRow).first().waitFor({ timeout: 30_000 });
    await quiet(page, [requests], {
      quietMs: QUIET_MS,
      timeoutMs: 30_000,
      stuck: 'All Streams never stopped fetching',
    });
    const [item] = pick(shown);
    if (!item) {
      throw new Error('All Streams shows no item of the kind to tap');
    }
    await page
      .locator(ALL_STREAMS.anyRow)
      .filter({ has: page.locator('.title').getByText(item.title ?? '', { exact: true }) })
      .first()
      .tap();
    return await playDelay(page, 1);
  } finally {
    await context.close();
  }
}

/** Follows a link inside the running app, the way a tapped notification does. */
async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/** Heap after the first play, after half the plays (hls.js is in by then) and after all of them. */
async function heapAfterPlays(
  browser: Browser,
  appUrl: string,
  token: string,
  items: ContentItem[],
) {
  const [context, page] = await newPage(browser, appUrl, token);
  await page.goto(deepLinkPath(items[0]));
  await playDelay(page, 1);
  const first = await heapUsed(page);
  let half = first;
  for (let n = 2; n <= PLAYS; n++) {
    await openInApp(page, deepLinkPath(items[(n - 1) % items.length]));
    await playDelay(page, n);
    if (n === PLAYS / 2) {
      half = await heapUsed(page);
    }
  }
  const last = await heapUsed(page);
  await context.close();
  return { first, half, last };
}

/** A one-second downward drag of the open player sheet under a finger: frame rate, longest task. */
async function sheetDrag(browser: Browser, appUrl: string, token: string, item: ContentItem) {
  const [context, page] = await newPage(browser, appUrl, token, true);
  await page.goto(deepLinkPath(item));
  await playDelay(page, 1);
  await page.getByRole('button', { name: 'Dismiss now playing screen' }).waitFor();
  await page.evaluate(() => {
    const tasks: number[] = [];
    (globalThis as { dragTasks?: number[] }).dragTasks = tasks;
    new PerformanceObserver((list) => {
      tasks.push(...list.getEntries().map((entry) => entry.duration));
    }).observe({ type: 'longtask' });
  });
  const cdp = await context.newCDPSession(page);
  const x = 195;
  const startY = 40;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y: startY }],
  });
  // Given as text: the bundler's helper for named functions does not exist in the page.
  const frames = page.evaluate<number>(`new Promise((resolve) => {
    let count = 0;
    const start = performance.now();
    requestAnimationFrame(function tick(now) {
      count++;
      if (now - start < 1000) requestAnimationFrame(tick);
      else resolve((count * 1000) / (now - start));
    });
  })`);
  const began = Date.now();
  for (let step = 1; Date.now() - began < 1000; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: startY + Math.min(step * 4, 400) }],
    });
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  const fps = await frames;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const tasks = await page.evaluate(() => (globalThis as { dragTasks?: number[] }).dragTasks ?? []);
  await context.close();
  return { fps, longestTask: Math.max(0, ...tasks) };
}

export interface BrowserFigures {
  recordingMs: number[];
  liveMs: number[];
  /** Tap to sound on the phone network: a recording that offers its MP3 and HLS, a live stream. */
  phone: { recordingMs: number[]; liveMs: number[] };
  heap: { first: number; half: number; last: number };
  drag: { fps: number; longestTask: number };
}

/** Runs every browser measurement against services started on `portBase` over a fresh database. */
export async function measureInBrowser(portBase: number, appDir: string): Promise<BrowserFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvane-bench-'));
  const services = await startServices({ portBase, dataDir, appDir });
  const browser = await chromium.launch(autoplayLaunchOptions());
  try {
    const { token } = await signUpListener(services.urls.account);
    const catalogue = await listContent(services.urls.content);
    const [recording] = recordings(catalogue);
    const [live] = liveStreams(catalogue);
    // Recordings and live streams in turn, so both halves of the run play the same mix.
    const lives = liveStreams(catalogue);
    const mixed = recordings(catalogue).flatMap((item, i) => [item, lives[i % lives.length]]);
    const onPhone = async (pick: (shown: readonly ContentItem[]) => ContentItem[]) => {
      const times: number[] = [];
      for (let run = 0; run < PHONE_RUNS; run++) {
        times.push(await tapToSoundOnPhone(browser, services.urls.app, token, pick));
      }
      return times;
    };
    return {
      recordingMs: await timeToPlaying(browser, services.urls.app, token, recording),
      liveMs: await timeToPlaying(browser, services.urls.app, token, live),
      phone: {
        recordingMs: await onPhone(recordingsWithStream),
        liveMs: await onPhone(liveStreams),
      },
      heap: await heapAfterPlays(browser, services.urls.app, token, mixed),
      drag: await sheetDrag(browser, services.urls.app, token, recording),
    };
  } finally {
    await browser.close();
    await services.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
