/*
 * Exercises the player's sleep timer against a recording that is really playing, by reading the
 * position, volume and paused state that heard() reports. Each test starts with noteHeardMedia,
 * then listen() opens the first recording of a catalogue fetched once for the file. The first test
 * sets a fixed time and jumps through it on a fake clock. The second cancels a timer, then sets
 * one for the end of the episode by keyboard and gets there by seeking in real time.
 */
import type { Page } from '@playwright/test';
import type { ContentItem } from '../src/content/content-model';
import { deepLinkPath, listContent, recordings } from './catalogue';
import { autoplayLaunchOptions } from './chromium-path';
import { chooseAd, contentApiUrl, expect, test } from './fixtures';
import { heard, noteHeardMedia, seekNearEnd } from './heard-media';

test.use({ launchOptions: autoplayLaunchOptions() });

let catalogue: ContentItem[];
test.beforeAll(async () => {
  catalogue = await listContent(contentApiUrl());
});
test.beforeEach(async ({ page }) => {
  await noteHeardMedia(page);
});

const nowPlaying = (page: Page) => page.locator('app-now-playing');
const sleepButton = (page: Page) => nowPlaying(page).locator('app-sleep-timer .toggle');
const choice = (page: Page, text: string) =>
  nowPlaying(page).locator('app-sleep-timer .choices ion-button', { hasText: text });

/**
 * Returns once the recording has played past half a second, so a timer set afterwards acts on
 * running sound. While nothing is heard the position counts as 0 and the poll goes on.
 */
async function listen(page: Page): Promise<void> {
  await chooseAd(page, { ad: 'none' });
  await page.goto(deepLinkPath(recordings(catalogue)[0]));
  await expect.poll(async () => (await heard(page))?.position ?? 0).toBeGreaterThan(0.5);
}

test('a sleep timer counts down, fades the sound out and pauses at the chosen time', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // Installed before listen() loads the page, so that the page's timers and dates run on the clock
  // the test moves forward.
  await page.clock.install();
  await listen(page);
  await expect(sleepButton(page)).toHaveText('Sleep timer');
  await sleepButton(page).click();
  await expect(sleepButton(page)).toHaveAttribute('aria-expanded', 'true');
  const choices = nowPlaying(page).getByRole('group', { name: 'Sleep timer' });
  await expect(choices.locator('ion-button')).toHaveText([
    '15 min',
    '30 min',
    '45 min',
    '60 min',
    'End of episode',
  ]);
  await choice(page, '15 min').click();
  await expect(sleepButton(page)).toHaveText(/Sleep in 1[45]:\d\d\s*$/);

  // Fifteen seconds before the end: still at full volume.
  await page.clock.fastForward('14:45');
  // 15:00 less 14:45 leaves 0:15, and the pattern leaves room for the seconds the test itself
  // takes.
  await expect(sleepButton(page)).toHaveText(/Sleep in 0:1\d\s*$/);
  expect((await heard(page))?.volume).toBe(1);
  await page.clock.fastForward(10_000);
  // About five seconds remain, inside the fade. Missing media counts as volume 1, so it cannot
  // pass for a faded one.
  await expect.poll(async () => (await heard(page))?.volume ?? 1).toBeLessThan(0.9);
  expect((await heard(page))?.paused).toBe(false);
  // Within a second of the chosen time: still playing just before it, paused just after.
  await page.clock.fastForward(4_000);
  expect((await heard(page))?.paused).toBe(false);
  await page.clock.fastForward(1_500);
  await expect.poll(async () => (await heard(page))?.paused, { timeout: 1000 }).toBe(true);
  await expect(nowPlaying(page).getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  // The pause also puts the volume back to 1, or the next play would start almost silent.
  expect(await heard(page)).toMatchObject({ paused: true, volume: 1 });
  await expect(sleepButton(page)).toHaveText('Sleep timer');
});

test('a sleep timer set for the end of the episode fades and stops there, and can be cancelled', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await listen(page);
  const choices = nowPlaying(page).getByRole('group', { name: 'Sleep timer' });

  await sleepButton(page).click();
  await choice(page, '30 min').click();
  await sleepButton(page).click();
  await choice(page, 'Cancel timer').click();
  await expect(sleepButton(page)).toHaveText('Sleep timer');

  // By keyboard.
  await sleepButton(page).locator('button').focus();
  await page.keyboard.press('Enter');
  await expect(choices).toBeVisible();
  await choice(page, 'End of episode').locator('button').focus();
  await page.keyboard.press('Enter');
  await expect(sleepButton(page)).toHaveText('Sleep at end of episode');
  await expect(choices).toBeHidden();
  // Eight seconds from the end leaves time to catch the fade below half volume before Replay
  // appears.
  await seekNearEnd(page, 8);
  await expect.poll(async () => (await heard(page))?.volume ?? 1).toBeLessThan(0.5);
  await expect(nowPlaying(page).getByRole('button', { name: 'Replay' })).toBeVisible({
    timeout: 15_000,
  });
  expect((await heard(page))?.volume).toBe(1);
  await expect(sleepButton(page)).toHaveText('Sleep timer');
});
