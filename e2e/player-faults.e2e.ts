/*
 * These journeys start playback from a recording in the All Streams list and check what the player
 * lets a listener do next. The catalogue's recording titles are loaded once before the tests, and
 * a listener token is stored before each one. The shared tap helper then sets the ad decision,
 * opens the list, finds a row whose title is among those recordings and taps it. From there the
 * tests look at the full player, the mini player left behind after dismissing it, and the notice
 * shown when a link is copied.
 */
import type { Page } from '@playwright/test';
import { listContent, recordings } from './catalogue';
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

test.use({ launchOptions: autoplayLaunchOptions() });

/**
 * Filled before the first test and read by tapRecording, which needs it to tell recordings from
 * the other rows in the list. Row text is trimmed before the lookup, so a title has to match
 * exactly apart from outer spaces in the row.
 */
let recordingTitles: Set<string>;
test.beforeAll(async () => {
  recordingTitles = new Set(
    recordings(await listContent(contentApiUrl())).map((i) => i.title ?? ''),
  );
});
test.beforeEach(async ({ page }) => storeToken(page, listenerToken()));

const nowPlaying = (page: Page) => page.locator('app-now-playing');
const title = (page: Page) => nowPlaying(page).locator('ion-title .title');
const dismiss = (page: Page) => page.getByRole('button', { name: 'Dismiss now playing screen' });
const mini = (page: Page) => page.locator('app-mini-player');

/** Taps a recording on All Streams; resolves once the tap was made. */
async function tapRecording(
  page: Page,
  decision: AdDecision,
  before: () => Promise<void> = async () => undefined,
): Promise<void> {
  // The decision is set before the app loads, so it is in place by the time the tap starts
  // playback.
  await chooseAd(page, decision);
  await page.goto('/tabs/all-content');
  const titles = page.locator('app-all-content .content-row .title');
  // allTextContents reads whatever is there and does not wait, so a first row has to be visible
  // before the titles are collected.
  await expect(titles.first()).toBeVisible();
  const recording = (await titles.allTextContents()).find((t) => recordingTitles.has(t.trim()));
  if (!recording) {
    throw new Error('All Streams lists no recording');
  }
  // Runs when the list is already on screen and the tap is still to come, so a caller can change
  // the conditions for playback without disturbing the loading of the list.
  await before();
  // hasText matches part of a row's text, so several rows can fit; first() avoids the error
  // Playwright raises when a click matches more than one element.
  await page.locator('app-all-content .content-row', { hasText: recording.trim() }).first().click();
}

test('on the first play the player offers no way out before its video ad has come', async ({
  page,
}) => {
  await tapRecording(page, { ad: 'video' }, async () => {
    // A slow network: the player's code fetched on the first play takes its time.
    await page.waitForLoadState('networkidle');
    // Registered after the network has gone quiet, so scripts already loaded are not held up. A
    // script requested from here on waits 1000 ms and then continues unchanged, which widens the
    // gap between the tap and the ad.
    await page.route('**/*.js', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await route.continue();
    });
    // Every frame from the tap on, note whether the dismiss control could be tapped.
    await page.evaluate(() => {
      const seen = { dismiss: false };
      // The frame loop keeps changing this same object, and the test reads it from window later.
      // Loading a new document would lose both the object and the loop.
      Object.assign(window, { dismissSeen: seen });
      const look = () => {
        const button = document.querySelector<HTMLElement>('app-now-playing ion-button.dismiss');
        const box = button?.getBoundingClientRect();
        // The closed sheet waits below the screen; only a control on screen can be tapped.
        const onScreen = box !== undefined && box.height > 0 && box.top < innerHeight;
        // The flag latches: one frame with a tappable button keeps it true even if the button
        // vanishes in the next frame. checkOpacity makes a button with zero opacity count as not
        // visible. In a window 800 pixels high, a button whose top is at 850 does not count
        // either.
        seen.dismiss ||= onScreen && (button?.checkVisibility({ checkOpacity: true }) ?? false);
        requestAnimationFrame(look);
      };
      look();
    });
  });

  // Waiting for the ad's title first means the recorded frames cover the whole stretch from the
  // tap to the ad. The count of zero below would also pass before the player had opened, so it
  // proves little without this wait.
  await expect(title(page)).toHaveText('Advertisement');
  await expect(nowPlaying(page)).toBeVisible();
  await expect(dismiss(page)).toHaveCount(0);
  const seen = await page.evaluate(() => (window as { dismissSeen?: object }).dismissSeen);
  expect(seen).toEqual({ dismiss: false });
});

test('without a pre-roll the player can be dismissed once the ad step has decided', async ({
  page,
}) => {
  await tapRecording(page, { ad: 'none' });
  await expect(title(page)).toHaveText('Now Playing');
  await expect(nowPlaying(page).locator('.elapsed')).toBeVisible();
  await dismiss(page).click();
  await expect(nowPlaying(page)).toBeHidden();
  // A Pause button in the mini player shows that dismissing the player did not stop playback.
  await expect(mini(page).getByRole('button', { name: 'Pause' })).toBeVisible();
});

test('the whole mini player bar opens the player, its play/pause button only toggles', async ({
  page,
}) => {
  await tapRecording(page, { ad: 'none' });
  await expect(title(page)).toHaveText('Now Playing');
  await dismiss(page).click();
  await expect(nowPlaying(page)).toBeHidden();

  const bar = mini(page).locator('.mini-player');
  const box = await bar.boundingBox();
  const button = await mini(page).getByRole('button', { name: 'Pause' }).boundingBox();
  if (!box || !button) {
    throw new Error('mini player not laid out');
  }
  // The bar's own space between its text and its button, and its edges.
  const points = [
    { x: button.x - 8, y: box.height / 2 },
    { x: box.width - 2, y: 2 },
    { x: 2, y: box.height - 2 },
  ];
  // Each round closes the player again, because the next click needs the mini player uncovered.
  for (const position of points) {
    await bar.click({ position });
    await expect(nowPlaying(page)).toBeVisible();
    await dismiss(page).click();
    await expect(nowPlaying(page)).toBeHidden();
  }

  await mini(page).getByRole('button', { name: 'Pause' }).click();
  await expect(mini(page).getByRole('button', { name: 'Play' })).toBeVisible();
  await expect(nowPlaying(page)).toBeHidden();
});

test('sharing in a browser without a share sheet copies the link and says so', async ({
  page,
  context,
}) => {
  // Reading the clipboard from the page needs this permission; the last steps compare what was
  // copied.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // An init script runs before the page's own scripts, so it has to be added before tapRecording
  // navigates. The property set on navigator itself hides the one it inherits.
  await page.addInitScript(() => {
    // Chromium on Linux has a share sheet only in some builds; this journey is about those without.
    Object.defineProperty(navigator, 'share', { value: undefined });
  });
  await tapRecording(page, { ad: 'none' });
  await expect(title(page)).toHaveText('Now Playing');

  await nowPlaying(page).getByRole('button', { name: 'Share' }).click();

  const notice = page.locator('ion-toast');
  await expect(notice).toContainText('Link copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/audioapplink\/\S+$/);
  // Notices keep the line breaks of their text.
  const whiteSpace = await notice.evaluate((toast) => {
    // The message lives in the toast's shadow root, and ~= finds "message" among several part
    // names. If the part is missing the result is undefined, which fails the comparison below.
    const message = toast.shadowRoot?.querySelector('[part~="message"]');
    return message ? getComputedStyle(message).whiteSpace : undefined;
  });
  expect(whiteSpace).toBe('pre-line');
});
