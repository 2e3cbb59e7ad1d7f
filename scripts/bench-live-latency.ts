// How far behind live a listener is in Chromium on the local live stream: by default, and with
// "At the game" (the low-latency stream). Each figure is the median over a minute of readings,
// one a second, of the program date at the play position against the end of the newest segment
// or part the stream lists at that moment; stalls are counted over the same minute.
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ContentItem } from '../src/content/content-model';
import { deepLinkPath, listContent, liveStreams } from '../e2e/catalogue';
import { autoplayLaunchOptions } from '../e2e/chromium-path';
import { audioNow, behindLive, LivePlaylists, watchAudio } from '../e2e/live-latency';
import { signUpListener } from '../e2e/local-accounts';
import { chooseAd, storeToken } from '../e2e/page-setup';
import { startServices } from '../server/services';
import { median, type BenchReport } from './bench-report';

const DEFAULT_TARGET_S = 8;
const LOW_LATENCY_TARGET_S = 3.5;
const SAMPLE_S = 60;
/** Left to the player after it starts or switches, before the readings begin. */
const SETTLE_MS = 8000;

interface Minute {
  newest: number[];
  wallClock: number[];
  stalls: number;
}

/** A reading a second for SAMPLE_S seconds of the stream at `url`, played since `sinceMs`. */
async function minuteOf(
  page: Page,
  playlists: LivePlaylists,
  url: string,
  sinceMs: number,
): Promise<Minute> {
  const minute: Minute = { newest: [], wallClock: [], stalls: 0 };
  let firstStalls: number | undefined;
  const started = Date.now();
  while (Date.now() - started < SAMPLE_S * 1000) {
    const behind = await behindLive(page, playlists, url, sinceMs);
    if (behind && !behind.reading.paused) {
      firstStalls ??= behind.reading.stalls;
      minute.newest.push(behind.newest);
      minute.wallClock.push(behind.wallClock);
      minute.stalls = behind.reading.stalls - firstStalls;
    }
    await new Promise((done) => setTimeout(done, 1000));
  }
  return minute;
}

const seconds = (values: number[]) =>
  values.length === 0 ? 'no readings' : `median ${median(values).toFixed(2)} s`;

function check(report: BenchReport, name: string, minute: Minute, target: number): void {
  const behind = minute.newest.length ? median(minute.newest) : Infinity;
  report.check(
    `${name}: behind the newest piece listed`,
    `${seconds(minute.newest)} (behind the wall clock ${seconds(minute.wallClock)}, ${minute.newest.length} readings)`,
    `<= ${target} s`,
    behind <= target,
  );
}

export async function measureLiveLatency(
  report: BenchReport,
  portBase: number,
  appDir: string,
): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvane-live-latency-'));
  const services = await startServices({ portBase, dataDir, appDir });
  const browser = await chromium.launch(autoplayLaunchOptions());
  try {
    const { token } = await signUpListener(services.urls.account);
    const catalogue = await listContent(services.urls.content);
    const item = liveStreams(catalogue).find((i) => i.playbackFormats?.lowLatency) as ContentItem;
    const context = await browser.newContext({ baseURL: services.urls.app });
    await storeToken(context, token);
    await chooseAd(context, { ad: 'none' });
    const page = await context.newPage();
    await watchAudio(page);
    const playlists = new LivePlaylists(page);

    report.section(`live latency: Chromium on the local live stream, ${SAMPLE_S} s each`);
    await page.goto(deepLinkPath(item));
    await page.waitForFunction(() => (window as { watchedAudio?: unknown }).watchedAudio);
    await page.waitForTimeout(SETTLE_MS);
    const plain = await minuteOf(page, playlists, item.playbackFormats?.MobileH264 ?? '', 0);
    check(report, 'default', plain, DEFAULT_TARGET_S);

    const switchedMs = Date.now();
    await page.locator('app-now-playing ion-toggle', { hasText: 'At the game' }).click();
    await page.waitForTimeout(SETTLE_MS);
    const low = await minuteOf(page, playlists, item.playbackFormats?.lowLatency ?? '', switchedMs);
    check(report, '"At the game"', low, LOW_LATENCY_TARGET_S);
    const playing = await audioNow(page);
    report.check(
      '"At the game": stalls',
      `${low.stalls} in ${SAMPLE_S} s${playing?.paused ? ', paused at the end' : ''}`,
      'none in a minute (at most 1 in 10 minutes)',
      low.stalls === 0 && playing?.paused === false,
    );
  } finally {
    await browser.close();
    await services.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
