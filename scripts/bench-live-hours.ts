// Hours on air: ten minutes of one live broadcast in Chromium with a TV delay of 30 s set after
// the first 40 s, as a listener would set it with the +5 step. Every minute: the JS heap (after
// a collection), the audio element's buffered length and the requests of that minute; the heap
// and the requests must stay flat after the first minute, the buffer once its two minutes behind
// the play position have filled. The delay is measured as how much further the listening point
// lies behind the wall clock than before it was set (the stream's segments follow its clock, and
// its element time maps one to one onto the stream's time): within 0.25 s of 30 s a minute after
// it was set, and held there to the end.
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deepLinkPath, listContent, liveStreams } from '../e2e/catalogue';
import { autoplayLaunchOptions } from '../e2e/chromium-path';
import { signUpListener } from '../e2e/local-accounts';
import { chooseAd, storeToken } from '../e2e/page-setup';
import { startServices } from '../server/services';
import type { BenchReport } from './bench-report';

const MINUTE_MS = 60_000;
const DELAY_AFTER_MS = 40_000;
const DELAY_STEPS = 6;
const DELAY_SECONDS = 30;
const DELAY_TOLERANCE_SECONDS = 0.25;
const FLAT = 0.1;
/** The buffer keeps two minutes behind the play position; from here on it is full. */
const BUFFER_FULL_MINUTE = 3;

declare global {
  var benchLiveMedia: HTMLMediaElement | undefined;
}

/** Keeps the player's audio element where the bench can read it. */
function keepMedia(): void {
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (this instanceof HTMLAudioElement) {
      globalThis.benchLiveMedia ??= this;
    }
    return play.call(this);
  };
}

interface MediaState {
  position: number;
  playing: boolean;
  /** Seconds buffered, all ranges together. */
  buffered: number;
}

function mediaState(page: Page): Promise<MediaState> {
  return page.evaluate(() => {
    const media = globalThis.benchLiveMedia;
    let buffered = 0;
    for (let i = 0; media && i < media.buffered.length; i++) {
      buffered += media.buffered.end(i) - media.buffered.start(i);
    }
    return {
      position: media?.currentTime ?? 0,
      playing: !!media && !media.paused && media.readyState >= 3,
      buffered,
    };
  });
}

/** Seconds the listening point lies behind the wall clock (plus a constant of the stream), as the median of a second's samples. */
function behind(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const values: number[] = [];
        const timer = setInterval(() => {
          const media = globalThis.benchLiveMedia;
          values.push(
            (performance.timeOrigin + performance.now()) / 1000 - (media?.currentTime ?? 0),
          );
          if (values.length === 11) {
            clearInterval(timer);
            values.sort((a, b) => a - b);
            resolve(values[5]);
          }
        }, 100);
      }),
  );
}

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/** The largest distance of a later value from the first, as a share of the first. */
function drift(values: readonly number[]): number {
  const [first, ...rest] = values;
  return first > 0 ? Math.max(0, ...rest.map((v) => Math.abs(v - first) / first)) : Infinity;
}

const pct = (share: number) => `${(share * 100).toFixed(1)} %`;

export async function measureLiveHours(
  report: BenchReport,
  portBase: number,
  appDir: string,
  minutes = 10,
): Promise<void> {
  report.section(`hours on air: ${minutes} minutes of one live broadcast in Chromium`);
  const dataDir = mkdtempSync(join(tmpdir(), 'korvane-live-hours-'));
  const services = await startServices({ portBase, dataDir, appDir });
  const browser = await chromium.launch(autoplayLaunchOptions());
  try {
    const { token } = await signUpListener(services.urls.account);
    const [item] = liveStreams(await listContent(services.urls.content));
    const context = await browser.newContext({ baseURL: services.urls.app });
    await storeToken(context, token);
    await chooseAd(context, { ad: 'none' });
    await context.addInitScript(keepMedia);
    const page = await context.newPage();
    const requests: number[] = [];
    page.on('request', () => requests.push(Date.now()));

    await page.goto(deepLinkPath(item));
    await page.waitForFunction(() => (globalThis.benchLiveMedia?.currentTime ?? 0) > 0.5, null, {
      timeout: 30_000,
    });
    const start = Date.now();
    const at = (ms: number) =>
      new Promise((resolve) => setTimeout(resolve, start + ms - Date.now()));

    await at(DELAY_AFTER_MS);
    const before = await behind(page);
    const more = page.locator('app-live-delay').getByRole('button', { name: '+5 seconds delay' });
    for (let i = 0; i < DELAY_STEPS; i++) {
      await more.click();
    }
    const setAt = Date.now() - start;
    await at(setAt + 5000);
    const landed = (await behind(page)) - before;

    const heap: number[] = [];
    const buffered: number[] = [];
    const perMinute: number[] = [];
    const delays: number[] = [];
    let atMinute: number | undefined;
    let stopped = 0;
    for (let minute = 1; minute <= minutes; minute++) {
      if (atMinute === undefined && setAt + MINUTE_MS <= minute * MINUTE_MS) {
        await at(setAt + MINUTE_MS);
        atMinute = (await behind(page)) - before;
        delays.push(atMinute);
      }
      await at(minute * MINUTE_MS);
      const state = await mediaState(page);
      stopped += state.playing ? 0 : 1;
      heap.push(await heapUsed(page));
      buffered.push(state.buffered);
      perMinute.push(
        requests.filter(
          (t) => t >= start + (minute - 1) * MINUTE_MS && t < start + minute * MINUTE_MS,
        ).length,
      );
      if (atMinute !== undefined) {
        delays.push((await behind(page)) - before);
      }
    }

    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
    report.check(
      'JS heap after the first minute',
      `${heap.map(mb).join(', ')} (largest change ${pct(drift(heap))})`,
      `within ${pct(FLAT)} of minute 1`,
      drift(heap) <= FLAT,
    );
    const full = buffered.slice(BUFFER_FULL_MINUTE - 1);
    report.check(
      `buffered length from minute ${BUFFER_FULL_MINUTE}`,
      `${buffered.map((s) => `${s.toFixed(0)} s`).join(', ')} (largest change ${pct(drift(full))})`,
      `within ${pct(FLAT)} of minute ${BUFFER_FULL_MINUTE}`,
      drift(full) <= FLAT,
    );
    const later = perMinute.slice(1);
    report.check(
      'requests a minute after the first',
      `${perMinute.join(', ')}`,
      'none above minute 2 by more than 10 %',
      later.every((n) => n <= later[0] * (1 + FLAT)),
    );
    report.note('delay 5 s after six taps of +5', `${landed.toFixed(2)} s`);
    const error = (value: number) => value - DELAY_SECONDS;
    report.check(
      'delay accuracy at 1 minute',
      `${atMinute === undefined ? 'not measured' : `${atMinute.toFixed(2)} s, ${error(atMinute) >= 0 ? '+' : ''}${error(atMinute).toFixed(2)} s`}`,
      `${DELAY_SECONDS} ± ${DELAY_TOLERANCE_SECONDS} s`,
      atMinute !== undefined && Math.abs(error(atMinute)) <= DELAY_TOLERANCE_SECONDS,
    );
    const worst = Math.max(...delays.map((d) => Math.abs(error(d))));
    report.check(
      `delay held to minute ${minutes}`,
      `${delays.map((d) => d.toFixed(2)).join(', ')} s (worst ${worst.toFixed(2)} s off)`,
      `${DELAY_SECONDS} ± ${DELAY_TOLERANCE_SECONDS} s`,
      delays.length > 0 && worst <= DELAY_TOLERANCE_SECONDS,
    );
    report.check('silent at a minute mark', `${stopped} of ${minutes}`, '0', stopped === 0);
    await context.close();
  } finally {
    await browser.close();
    await services.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
