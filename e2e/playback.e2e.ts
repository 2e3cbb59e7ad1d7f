/*
 * Opens catalogue items in the player with a chosen pre-roll and checks what the listener sees:
 * the ad screens, the running time, the live controls, the mini player and the banner slots. The
 * catalogue is fetched before the tests, and each page gets its token before it navigates.
 * `openRecording` fixes the ad answer and then follows the item's link, so a test only states
 * which ad it wants. Playback is judged by the labels on screen, not by the audio element.
 */
import type { Page } from '@playwright/test';
import type { ContentItem } from '../src/content/content-model';
import { deepLinkPath, listContent, liveStreams, recordings } from './catalogue';
import { autoplayLaunchOptions } from './chromium-path';
import {
  chooseAd,
  contentApiUrl,
  expect,
  listenerToken,
  storeToken,
  test,
  type AdDecision,
} from './fixtures';

test.use({
  launchOptions: autoplayLaunchOptions(),
});

let catalogue: ContentItem[];
test.beforeAll(async () => {
  catalogue = await listContent(contentApiUrl());
});
test.beforeEach(async ({ page }) => storeToken(page, listenerToken()));

const nowPlaying = (page: Page) => page.locator('app-now-playing');
const title = (page: Page) => nowPlaying(page).locator('ion-title .title');
const dismiss = (page: Page) => page.getByRole('button', { name: 'Dismiss now playing screen' });
const elapsed = (page: Page) => nowPlaying(page).locator('.elapsed');

/** Opens a recording's shared link with the given pre-roll; resolves with the recording. */
async function openRecording(page: Page, decision: AdDecision): Promise<ContentItem> {
  const [item] = recordings(catalogue);
  // The answer must be in place before navigation, or the page could ask for its ad decision
  // first.
  await chooseAd(page, decision);
  await page.goto(deepLinkPath(item));
  return item;
}

/** Seconds of an "m:ss" or "h:mm:ss" label. */
function seconds(label: string): number {
  // Each part multiplies the total so far by 60: "1:02:03" goes 1, 62, 3723, and "2:05" gives 125.
  // An empty label gives 0.
  return label.split(':').reduce((total, part) => total * 60 + Number(part), 0);
}

/**
 * Takes the elapsed label once and waits for a larger value, so a player that shows a time but
 * stands still runs into the poll's timeout.
 */
async function expectTimeAdvancing(page: Page): Promise<void> {
  await expect(elapsed(page)).toBeVisible();
  const first = seconds((await elapsed(page).textContent()) ?? '');
  await expect
    .poll(async () => seconds((await elapsed(page).textContent()) ?? ''))
    .toBeGreaterThan(first);
}

test('a recording link plays the local video ad first, then the recording', async ({ page }) => {
  const item = await openRecording(page, { ad: 'video', skipOffset: 2 });

  await expect(title(page)).toHaveText('Advertisement');
  // The player can't be dismissed while the ad runs; the button is expected again once the
  // recording starts.
  await expect(dismiss(page)).toHaveCount(0);
  // The SDK's own control over a video ad (the stand-in draws one as the vendor's does).
  const skip = nowPlaying(page).locator('[data-ima-stand-in="skip"]');
  // The countdown has to be caught before it turns into "Skip Ad", and the skip offset of 2 leaves
  // only a short time for that.
  await expect(skip).toHaveText(/^Skip in \d$/);
  await expect(skip).toHaveText('Skip Ad');
  await skip.click();

  await expect(title(page)).toHaveText('Now Playing');
  await expect(dismiss(page)).toBeVisible();
  await expect(nowPlaying(page).locator('ion-range')).toBeVisible();
  await expect(nowPlaying(page)).toContainText(item.title ?? '');
  await expectTimeAdvancing(page);
  // Open at the end, so a label with hours such as "-1:02:03" matches too.
  await expect(nowPlaying(page).locator('.remaining')).toHaveText(/^-\d+:\d\d/);
});

test('an audio ad shows its companion and the time left', async ({ page }) => {
  await openRecording(page, { ad: 'audio' });

  await expect(title(page)).toHaveText('Advertisement');
  await expect(nowPlaying(page).locator('iframe[sandbox]')).toBeVisible();
  // Matches only while less than ten seconds of the ad are left.
  await expect(nowPlaying(page)).toContainText(/ Ad: -0:0\d/);
});

test('with the ad kill switch set, the item plays as soon as the ad manager loads', async ({
  page,
}) => {
  // Stored by an init script so that it is there when the app starts. The decision below still
  // offers a video ad, so going straight to the item is due to the switch and not to a lack of
  // ads.
  await page.addInitScript(() => localStorage.setItem('disable-ima', 'true'));
  await openRecording(page, { ad: 'video' });

  await expect(title(page)).toHaveText('Now Playing');
  await expectTimeAdvancing(page);
});

test('a live broadcast plays as a live stream, with a seek bar over its window', async ({
  page,
}) => {
  const [item] = liveStreams(catalogue);
  await chooseAd(page, { ad: 'none' });
  await page.goto(deepLinkPath(item));

  await expect(title(page)).toHaveText('Now Playing');
  // Without `exact`, the text match ignores case and accepts part of a text, so "Go live" would
  // match as well.
  await expect(nowPlaying(page).getByText('Live', { exact: true })).toBeVisible();
  await expect(nowPlaying(page).getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect(nowPlaying(page).locator('ion-range')).toBeVisible();
  await expect(
    nowPlaying(page).getByRole('button', { name: 'Skip Back 15 seconds' }),
  ).toBeVisible();
  // At the live position there is nothing to catch up on, so the button must be absent.
  await expect(nowPlaying(page).getByRole('button', { name: 'Go live' })).toHaveCount(0);
});

test('the mini player names the item and its sources, and its icon only pauses and resumes', async ({
  page,
}) => {
  const item = await openRecording(page, { ad: 'none' });
  await expect(title(page)).toHaveText('Now Playing');
  await dismiss(page).click();
  await expect(nowPlaying(page)).toBeHidden();

  const mini = page.locator('app-mini-player');
  await expect(mini.locator('.title')).toHaveText(item.title ?? '');
  // Given an array, `toHaveText` wants exactly one element per source, in the same order.
  await expect(mini.locator('.source')).toHaveText((item.sources ?? []).map((s) => s.name ?? ''));
  await mini.getByRole('button', { name: 'Pause' }).click();
  await expect(mini.getByRole('button', { name: 'Play' })).toBeVisible();
  await mini.getByRole('button', { name: 'Play' }).click();
  await expect(mini.getByRole('button', { name: 'Pause' })).toBeVisible();
  // Neither press of the icon may open the full player; only the tap on the title below does.
  await expect(nowPlaying(page)).toBeHidden();

  await mini.locator('.title').click();
  await expect(nowPlaying(page)).toBeVisible();
});

test('reopening the player makes a new footer ad slot, and the tabs page shows its banner', async ({
  page,
}) => {
  const item = await openRecording(page, { ad: 'none' });
  await expect(title(page)).toHaveText('Now Playing');

  // A locator is looked up afresh at each use, so after the player is reopened this one finds the
  // new slot.
  const footerSlot = nowPlaying(page).locator('ostrel-adspot [id^="id-"]');
  await expect(footerSlot.locator('.korvane-banner')).toBeVisible();
  const firstId = await footerSlot.getAttribute('id');
  // The `m` flag lets `^` and `$` match at line breaks, so the uid need only fill one line of a
  // longer title.
  await expect(footerSlot.locator('.korvane-banner')).toHaveAttribute(
    'title',
    new RegExp(`^content_uid=${item.contentUid}$`, 'm'),
  );

  await dismiss(page).click();
  // The slot has to go when the player closes; otherwise the later check could meet the old one.
  await expect(nowPlaying(page).locator('ostrel-adspot')).toHaveCount(0);
  await expect(page.locator('app-tabs ostrel-adspot .korvane-banner')).toBeVisible();

  await page.locator('app-mini-player .title').click();
  await expect(footerSlot.locator('.korvane-banner')).toBeVisible();
  // A different id shows that the slot was made anew and not shown again.
  expect(await footerSlot.getAttribute('id')).not.toBe(firstId);
});
