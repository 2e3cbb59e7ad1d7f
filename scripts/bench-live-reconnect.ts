// Live listening through outages, in Chromium against the local live stream: how soon a stall
// is shown, how soon sound is back after the network returns, how hard a failing stream is asked,
// how soon a 15 s outage is made good, and where "Go live" lands.
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deepLinkPath, listContent, liveStreams } from '../e2e/catalogue';
import { autoplayLaunchOptions } from '../e2e/chromium-path';
import { audioState, failPlaylists, watchAudio } from '../e2e/live-audio';
import { signUpListener } from '../e2e/local-accounts';
import { chooseAd, storeToken } from '../e2e/page-setup';
import { startServices } from '../server/services';
import { PHONE } from './bench-first-rows';
import { median, type BenchReport } from './bench-report';

const STALL_SHOWN_MS = 500;
const SOUND_BACK_MS = 1500;
const PLAYLISTS_PER_MINUTE = 10;
const BACK_TO_TARGET_S = 60;
const BEHIND_NEWEST_S = 8;
const GO_LIVE_MS = 1000;
const GO_LIVE_ERROR_S = 1;
/**
 * Both the length of the outage and the longest wait for the "Reconnecting…" message.
 */
const OUTAGE_MS = 15_000;

/**
 * Declared with var because let and const would not become properties of globalThis. Each entry in
 * shown pairs a time with whether the message was visible from then on.
 */
declare global {
  var liveBench: { moves: number[]; shown: [number, boolean][] } | undefined;
}

/** Every 20 ms, the moments the position moved and the moments "Reconnecting…" came and went. */
function instrument(): void {
  // Playwright sends this function to the page as source text, so it can use only page globals and
  // its own locals, none of this module's constants. The local name and the global refer to one
  // object, so later pushes show up in what the bench reads.
  const marks = (globalThis.liveBench = {
    moves: [] as number[],
    shown: [] as [number, boolean][],
  });
  let last = NaN;
  let shown = false;
  setInterval(() => {
    const position = globalThis.korvaneAudio?.currentTime ?? NaN;
    if (position !== last) {
      last = position;
      marks.moves.push(Date.now());
    }
    // Only changes are recorded, so entries alternate between true and false, starting with true.
    const now = document.querySelector('app-now-playing app-live-status .reconnecting') !== null;
    if (now !== shown) {
      shown = now;
      marks.shown.push([Date.now(), now]);
    }
  }, 20);
}

/**
 * evaluate returns a serialised copy, so each look at newer marks needs a fresh call.
 */
const marks = (page: Page) =>
  page.evaluate(() => globalThis.liveBench ?? { moves: [], shown: [] as [number, boolean][] });

/** Where the newest listed segment ends, by the playlist's program date-times. */
export function newestSegmentEndMs(playlist: string): number {
  // Stays NaN until a date is seen, and NaN plus any length is NaN, so an undated playlist gives
  // NaN instead of a plausible wrong time.
  let dated = NaN;
  let since = 0;
  for (const line of playlist.split('\n')) {
    const date = /^#EXT-X-PROGRAM-DATE-TIME:(.+)$/.exec(line)?.[1];
    const length = /^#EXTINF:([\d.]+)/.exec(line)?.[1];
    // A date tag applies to the segment after it, so the lengths summed so far are dropped. With
    // 12:00:00, 4 s, 12:00:04, 4.5 s the result is 12:00:08.5, not 12:00:12.5.
    if (date !== undefined) {
      dated = Date.parse(date);
      since = 0;
    } else if (length !== undefined) {
      since += Number(length) * 1000;
    }
  }
  return dated + since;
}

/** Seconds from the end of the newest listed segment back to the play position, by program date-time. */
async function behindNewest(page: Page, playlistUrl: string): Promise<number> {
  // Both are asked for at once, as any delay between the position and the playlist would count as
  // latency. The fetch runs in Node, not in the page.
  const [state, text] = await Promise.all([
    audioState(page),
    fetch(playlistUrl).then((answer) => answer.text()),
  ]);
  return (newestSegmentEndMs(text) - (state.shownDateMs ?? NaN)) / 1000;
}

/** Seconds from the position to the live target, as the player's seek bar over the window has them. */
function toTarget(page: Page): Promise<number> {
  return page.evaluate(() => {
    const range = document.querySelector<HTMLElement & { max: number; value: number }>(
      'app-now-playing ion-range',
    );
    // Positive means behind the target: a max of 120 with a value of 112 gives 8. Without a seek
    // bar the NaN fails every <= comparison, so waits on it go on.
    return range ? range.max - range.value : NaN;
  });
}

/**
 * Resolves to false on timeout instead of throwing, so a missed target is reported and the later
 * measurements still run. With 100 ms between tries, a time taken after it returns can be late by
 * that much plus the test's own duration.
 */
async function waitUntil(test: () => Promise<boolean>, timeoutMs: number): Promise<boolean> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (await test()) {
      return true;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

/**
 * One page goes through every phase in turn, and each phase starts from the playback state the
 * last one left: settled at live, offline, online again, skipped back, returned to live, then
 * failing playlists.
 */
export async function measureLiveReconnect(
  report: BenchReport,
  portBase: number,
  appDir: string,
): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvane-live-'));
  const services = await startServices({ portBase, dataDir, appDir });
  const browser = await chromium.launch(autoplayLaunchOptions());
  try {
    report.section(
      `live reconnect: Chromium at ${PHONE.viewport.width} x ${PHONE.viewport.height}`,
    );
    const { token } = await signUpListener(services.urls.account);
    const [live] = liveStreams(await listContent(services.urls.content));
    const playlistUrl = live.playbackFormats?.MobileH264 ?? '';
    const context = await browser.newContext({
      baseURL: services.urls.app,
      viewport: PHONE.viewport,
    });
    await storeToken(context, token);
    await chooseAd(context, { ad: 'none' });
    await watchAudio(context);
    // Must be registered before goto, since init scripts run only in documents loaded afterwards.
    await context.addInitScript(instrument);
    const page = await context.newPage();
    await page.goto(deepLinkPath(live));
    await page.locator('app-now-playing time.clock').waitFor({ timeout: 20_000 });

    // Settled at live: how far behind, by the stream's own dates.
    await page.waitForTimeout(4000);
    const behind: number[] = [];
    for (let i = 0; i < 10; i++) {
      behind.push(await behindNewest(page, playlistUrl));
      await page.waitForTimeout(1000);
    }
    report.check(
      'behind the newest segment by default',
      `median ${median(behind).toFixed(1)} s over 10 s`,
      `<= ${BEHIND_NEWEST_S} s`,
      median(behind) <= BEHIND_NEWEST_S,
    );

    // A 15 s outage.
    const offlineAt = Date.now();
    await context.setOffline(true);
    const shown = await waitUntil(
      async () => (await marks(page)).shown.some(([, visible]) => visible),
      OUTAGE_MS,
    );
    // Waits out the rest of the outage, so it lasts 15 s however early the message appeared: shown
    // after 6 s, this waits another 9.
    await page.waitForTimeout(Math.max(0, offlineAt + OUTAGE_MS - Date.now()));
    const before = await marks(page);
    const shownAt = before.shown.find(([, visible]) => visible)?.[0] ?? NaN;
    // Sound can go on from the buffer after the network drops, so the stall counts from the last
    // movement before the message, not from offlineAt. A last move at 6000 ms and a message at
    // 6300 ms give 300 ms.
    const stoppedAt = Math.max(...before.moves.filter((at) => at < shownAt));
    // NaN when the message never came, which fails the <= check below.
    const toShown = shown ? shownAt - stoppedAt : NaN;
    report.check(
      'stall to "Reconnecting…"',
      `${toShown.toFixed(0)} ms`,
      `<= ${STALL_SHOWN_MS} ms`,
      toShown <= STALL_SHOWN_MS,
    );

    const onlineAt = Date.now();
    await context.setOffline(false);
    await waitUntil(async () => (await marks(page)).moves.some((at) => at > onlineAt + 50), 10_000);
    // The figure comes from the page's 20 ms marks, not from when the wait above noticed, so the
    // 100 ms polling doesn't add to it. No movement leaves NaN and fails the check.
    const soundAt = (await marks(page)).moves.find((at) => at > onlineAt + 50) ?? NaN;
    const toSound = soundAt - onlineAt;
    report.check(
      'back online to sound',
      `${toSound.toFixed(0)} ms`,
      `<= ${SOUND_BACK_MS} ms`,
      toSound <= SOUND_BACK_MS,
    );
    const onTarget = await waitUntil(
      async () => (await toTarget(page)) <= 1,
      BACK_TO_TARGET_S * 1000,
    );
    // Counted from the return of the network, so it includes the time until sound came back.
    const backAfter = (Date.now() - onlineAt) / 1000;
    report.check(
      'back to the live target after a 15 s outage',
      onTarget ? `${backAfter.toFixed(1)} s` : `not within ${BACK_TO_TARGET_S} s`,
      `<= ${BACK_TO_TARGET_S} s`,
      onTarget,
    );

    // Half a minute behind, then "Go live".
    const nowPlaying = page.locator('app-now-playing');
    await page.waitForTimeout(3000);
    for (let i = 0; i < 2; i++) {
      await nowPlaying.getByRole('button', { name: 'Skip Back 15 seconds' }).click();
    }
    await nowPlaying.getByRole('button', { name: 'Go live' }).waitFor();
    await page.waitForTimeout(2000);
    // Taken before the click, so the time the click itself takes is part of the landing.
    const tappedAt = Date.now();
    await nowPlaying.getByRole('button', { name: 'Go live' }).click();
    // Landed: the first report within the target's second either side.
    let error = NaN;
    // Keeps the last distance in error, so the report can say how far off the landing was. The
    // absolute value lets a landing on either side of the target count.
    const landed = await waitUntil(async () => {
      error = Math.abs(await toTarget(page));
      return error <= GO_LIVE_ERROR_S;
    }, 5000);
    const landedMs = Date.now() - tappedAt;
    // Reads the distance again 3 s after the tap, whenever it landed. This goes out as a note with
    // no target.
    await page.waitForTimeout(Math.max(0, tappedAt + 3000 - Date.now()));
    const settled = Math.abs(await toTarget(page));
    report.check(
      '"Go live" landing',
      landed ? `${landedMs} ms, ${error.toFixed(2)} s from the target` : 'did not land',
      `<= ${GO_LIVE_MS} ms, <= ${GO_LIVE_ERROR_S} s`,
      landed && landedMs <= GO_LIVE_MS,
    );
    report.note('"Go live", 3 s later', `${settled.toFixed(2)} s from the target`);

    // A stream that fails while the device stays online.
    const failing = await failPlaylists(page);
    await page.waitForTimeout(60_000);
    // The minute starts at the first recorded request, not when the failure was set up. With no
    // requests the fallback is harmless, as the filter then counts 0.
    const first = failing.requests[0] ?? Date.now();
    const inMinute = failing.requests.filter((at) => at - first < 60_000).length;
    await failing.undo();
    report.check(
      'playlist requests during a failing stream',
      `${inMinute} in its first minute`,
      `<= ${PLAYLISTS_PER_MINUTE} a minute`,
      inMinute <= PLAYLISTS_PER_MINUTE,
    );
    await context.close();
  } finally {
    // Runs after a failure too. The data directory goes last, once the services started on it have
    // closed.
    await browser.close();
    await services.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
