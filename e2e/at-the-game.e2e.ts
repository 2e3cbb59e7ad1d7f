/*
 * Tests the "At the game" switch, which moves a live broadcast to its low-latency stream and back.
 * The hooks fetch the catalogue once and, before each page opens, store a token, turn ads off and
 * start watching the audio. The first test compares times taken just before each tap with later
 * playlist requests and audio readings, to prove that the new stream is the one playing. The
 * second checks that a broadcast without such a stream has no switch.
 */
import type { Page } from '@playwright/test';
import type { ContentItem } from '../src/content/content-model';
import { deepLinkPath, listContent, liveStreams } from './catalogue';
import { autoplayLaunchOptions } from './chromium-path';
import { chooseAd, contentApiUrl, expect, listenerToken, storeToken, test } from './fixtures';
import { audioNow, behindLive, LivePlaylists, watchAudio, type AudioNow } from './live-latency';

test.use({ launchOptions: autoplayLaunchOptions() });

let catalogue: ContentItem[];
test.beforeAll(async () => {
  catalogue = await listContent(contentApiUrl());
});
test.beforeEach(async ({ page }) => {
  await storeToken(page, listenerToken());
  await chooseAd(page, { ad: 'none' });
  await watchAudio(page);
});

const nowPlaying = (page: Page) => page.locator('app-now-playing');
const atTheGame = (page: Page) =>
  nowPlaying(page).locator('ion-toggle', { hasText: 'At the game' });

async function openLive(page: Page, item: ContentItem): Promise<void> {
  await page.goto(deepLinkPath(item));
  // Pause is visible only while the player counts as playing, so callers can rely on a started
  // broadcast.
  await expect(nowPlaying(page).getByText('Live', { exact: true })).toBeVisible();
  await expect(nowPlaying(page).getByRole('button', { name: 'Pause' })).toBeVisible();
}

/** The element's reading once it plays and has moved on since `sinceMs`. */
async function playingSince(page: Page, sinceMs: number): Promise<AudioNow> {
  // Assigned inside the callback, where the compiler does not follow it; it still takes the
  // variable for null at the return, hence the double cast there. The poll fails if no reading
  // fits, so null is never returned.
  let reading: AudioNow | null = null;
  await expect
    .poll(async () => {
      reading = await audioNow(page);
      return reading !== null && !reading.paused && reading.atMs > sinceMs && reading.position > 0;
    })
    .toBe(true);
  return reading as unknown as AudioNow;
}

test('"At the game" plays the low-latency stream near its newest part, sound going on', async ({
  page,
}) => {
  const item = liveStreams(catalogue).find((i) => i.playbackFormats?.lowLatency);
  const lowLatency = item?.playbackFormats?.lowLatency ?? '';
  // Stops here with a clear failure if no live item has a low-latency stream.
  expect(lowLatency).not.toBe('');
  const playlists = new LivePlaylists(page);
  const adRequests: string[] = [];
  // Attached before the broadcast opens, so requests made while it opens are part of the count
  // taken before the switch.
  page.on('request', (r) => r.url().includes('/ads/decision?') && adRequests.push(r.url()));
  await openLive(page, item as ContentItem);
  await expect(atTheGame(page)).toBeVisible();
  await expect(atTheGame(page)).not.toBeChecked();
  const adsBefore = adRequests.length;

  // Taken before the tap, so that requests the tap causes count as later.
  const switchedMs = Date.now();
  await atTheGame(page).click();
  await expect(atTheGame(page)).toBeChecked();
  await expect.poll(() => playlists.firstSince(true, switchedMs)).toBeDefined();
  // Once the new stream has settled, the listener is a few seconds behind its newest part.
  const settled = await playingSince(page, switchedMs + 3000);
  const behind = await behindLive(page, playlists, lowLatency, switchedMs);
  expect(behind?.newest).toBeGreaterThan(0);
  expect(behind?.newest).toBeLessThan(5);

  // Sound goes on with the wall clock.
  await page.waitForTimeout(10_000);
  const later = await playingSince(page, settled.atMs);
  expect(later.paused).toBe(false);
  // Allows one second of lost sound: if the clock moved 10 s between the readings, the position
  // must have gained more than 9 s.
  expect(later.position - settled.position).toBeGreaterThan((later.atMs - settled.atMs) / 1000 - 1);
  // Straight to the other stream: no new playback request, so no ad step.
  expect(adRequests.length).toBe(adsBefore);
  await expect(nowPlaying(page).locator('ion-title .title')).toHaveText('Now Playing');

  const offMs = Date.now();
  await atTheGame(page).click();
  await expect(atTheGame(page)).not.toBeChecked();
  await expect.poll(() => playlists.firstSince(false, offMs)).toBeDefined();
  await playingSince(page, offMs + 1000);
});

test('"At the game" is not offered where the live stream has no low-latency variant', async ({
  page,
}) => {
  // A studio show: on air since half an hour, so not among the long-begun games.
  const now = Date.now();
  // An item without a start or end date drops out: parsing '' gives NaN, and any comparison with
  // NaN is false.
  const item = catalogue.find(
    (i) =>
      i.isLive &&
      Date.parse(i.publishDate ?? '') <= now &&
      Date.parse(i.expireDate ?? '') > now &&
      i.playbackFormats?.MobileH264 &&
      !i.playbackFormats.lowLatency,
  );
  expect(item).toBeDefined();
  await openLive(page, item as ContentItem);
  // Any playing reading will do, hence 0. Without this wait, the count of zero could pass before
  // the player had settled.
  await playingSince(page, 0);
  await expect(atTheGame(page)).toHaveCount(0);
});
