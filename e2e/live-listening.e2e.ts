import type { Page } from '@playwright/test';
import type { ContentItem } from '../src/content/content-model';
import { deepLinkPath, listContent, liveStreams } from './catalogue';
import { expectAccessible } from './accessibility';
import { autoplayLaunchOptions } from './chromium-path';
import { chooseAd, contentApiUrl, expect, listenerToken, storeToken, test } from './fixtures';
import { audioState, failPlaylists, keepLiveWindow, playedOver, watchAudio } from './live-audio';

test.use({ launchOptions: autoplayLaunchOptions() });

let live: ContentItem;
test.beforeAll(async () => {
  [live] = liveStreams(await listContent(contentApiUrl()));
});
test.beforeEach(async ({ page }) => {
  await storeToken(page, listenerToken());
  await watchAudio(page);
});

const nowPlaying = (page: Page) => page.locator('app-now-playing');
const badge = (page: Page) => nowPlaying(page).locator('ion-badge.live');
const reconnecting = (page: Page) => nowPlaying(page).getByText('Reconnecting…');
const goLive = (page: Page) => nowPlaying(page).getByRole('button', { name: 'Go live' });
const miniPlayer = (page: Page) => page.locator('app-mini-player');

/** Opens the live broadcast's link without a pre-roll; resolves once it has played 10 s in step with the clock. */
async function listenLive(page: Page): Promise<void> {
  await chooseAd(page, { ad: 'none' });
  await page.goto(deepLinkPath(live));
  await expect(nowPlaying(page).getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect.poll(async () => (await audioState(page)).position).toBeGreaterThan(0);
  expect(await playedOver(page, 10)).toBeGreaterThan(9);
  await expect(badge(page)).toHaveText('Live');
}

/** Seconds of a "−m:ss" label. */
function behindSeconds(label: string): number {
  const [minutes, seconds] = label.replace(/^\D+/, '').split(':').map(Number);
  return minutes * 60 + seconds;
}

test('offline for 15 s, the player says it is reconnecting, then plays on at live', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await listenLive(page);

  const offlineAt = Date.now();
  await context.setOffline(true);
  // Sound stops once the buffer runs out; the player and the mini player say so.
  await expect(reconnecting(page)).toBeVisible({ timeout: 20_000 });
  await expect(reconnecting(page)).toHaveAttribute('class', /reconnecting/);
  await expect(nowPlaying(page).locator('app-live-status [aria-live="polite"]')).toHaveCount(1);
  await expect(miniPlayer(page).getByText('Reconnecting…')).toBeAttached();
  const stalled = await audioState(page);
  await page.waitForTimeout(Math.max(0, offlineAt + 15_000 - Date.now()));
  expect((await audioState(page)).position).toBe(stalled.position);

  await context.setOffline(false);
  await expect(reconnecting(page)).toBeHidden();
  await expect(miniPlayer(page).getByText('Reconnecting…')).toHaveCount(0);
  // Back at the live target, not 15 s behind it: no behind label, and it plays in step again.
  await expect(badge(page)).toHaveText('Live');
  expect(await playedOver(page, 10)).toBeGreaterThan(9);
  await expect(goLive(page)).toHaveCount(0);
});

test('a failing stream is retried at a bounded pace and plays again when it comes back', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await listenLive(page);

  const failing = await failPlaylists(page);
  await expect(reconnecting(page)).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(40_000);
  const first = failing.requests[0];
  const inFortySeconds = failing.requests.filter((at) => at - first < 40_000);
  // Backed off to no more than one request every 6.4 s, after a 3.2–4 s first retry.
  expect(inFortySeconds.length).toBeGreaterThanOrEqual(4);
  expect(inFortySeconds.length).toBeLessThanOrEqual(8);
  await expect(reconnecting(page)).toBeVisible();

  await failing.undo();
  await expect(reconnecting(page)).toBeHidden({ timeout: 15_000 });
  expect(await playedOver(page, 5)).toBeGreaterThan(4);
});

test('a 20 s pause resumes where it was, behind live, and "Go live" goes back to live', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await listenLive(page);

  await nowPlaying(page).getByRole('button', { name: 'Pause', exact: true }).click();
  const pausedAt = (await audioState(page)).position;
  await page.waitForTimeout(20_000);
  // While paused, live moves on and the badge says how far behind.
  await expect(badge(page)).toHaveClass(/behind/);
  await expect(reconnecting(page)).toHaveCount(0);
  await nowPlaying(page).getByRole('button', { name: 'Play', exact: true }).click();

  await expect.poll(async () => (await audioState(page)).position).toBeGreaterThan(pausedAt);
  expect((await audioState(page)).position - pausedAt).toBeLessThan(2);
  const behind = behindSeconds((await badge(page).locator('.behind-by').textContent()) ?? '');
  expect(behind).toBeGreaterThanOrEqual(18);
  expect(behind).toBeLessThanOrEqual(24);
  // Behind by choice: it stays behind, at normal speed.
  expect(await playedOver(page, 4)).toBeLessThan(4.8);

  const before = await audioState(page);
  await goLive(page).click();
  await expect(badge(page)).toHaveText('Live');
  await expect(goLive(page)).toHaveCount(0);
  const after = await audioState(page);
  expect(after.position - before.position).toBeGreaterThan(behind - 2);
  expect(await playedOver(page, 5)).toBeGreaterThan(4.5);
});

test('live can be scrubbed and skipped inside its window, and shows the time of day', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await listenLive(page);

  await expect(nowPlaying(page).locator('ion-range')).toBeVisible();
  const clock = nowPlaying(page).locator('time.clock');
  await expect(clock).toHaveText(/^\d{1,2}:\d\d:\d\d [AP]M$/);
  const shown = (await audioState(page)).shownDateMs ?? NaN;
  // The time of day at the position trails the clock by the live delay.
  expect(Date.now() - shown).toBeGreaterThan(2_000);
  expect(Date.now() - shown).toBeLessThan(14_000);

  await nowPlaying(page).getByRole('button', { name: 'Skip Back 15 seconds' }).click();
  await expect(badge(page)).toHaveClass(/behind/);
  // Grey badge, Go live and the seek bar read well in both appearances.
  await expectAccessible(page);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expectAccessible(page);
  expect(
    behindSeconds((await badge(page).locator('.behind-by').textContent()) ?? ''),
  ).toBeGreaterThanOrEqual(12);
  await nowPlaying(page).getByRole('button', { name: 'Skip Forward 15 seconds' }).click();
  await expect(badge(page)).toHaveText('Live');
});

test('after a pause longer than the window, it resumes at live and says what was missed', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // A 20 s window, so the pause outlasts it in half a minute.
  await keepLiveWindow(page, 5);
  await listenLive(page);

  await nowPlaying(page).getByRole('button', { name: 'Pause', exact: true }).click();
  const pausedAt = (await audioState(page)).position;
  await page.waitForTimeout(30_000);
  await nowPlaying(page).getByRole('button', { name: 'Play', exact: true }).click();

  await expect(page.locator('ion-toast')).toContainText(
    /^Jumped to live: you missed 0:(2\d|3\d)\.$/,
  );
  await expect(badge(page)).toHaveText('Live');
  const resumed = await audioState(page);
  expect(resumed.position - pausedAt).toBeGreaterThan(25);
  // Straight on at live: no stale sound, no stall, no second jump.
  const played = await playedOver(page, 8);
  expect(played).toBeGreaterThan(7.5);
  expect(played).toBeLessThan(8.8);
  await expect(reconnecting(page)).toHaveCount(0);
});
