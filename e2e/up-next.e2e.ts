/*
 * Tests what plays after the current episode: the Up Next queue the listener builds, and the offer
 * of another episode when that queue is empty. Both tests ask the content API for the podcast with
 * the most episodes and open its page, where the rows are expected in the same newest-first order
 * as the fetched episodes. Row indexes and episode titles therefore go together. Playback is real
 * and is read through heard(), with seekNearEnd bringing an episode to its end quickly.
 */
import type { Page } from '@playwright/test';
import type { ContentItem } from '../src/content/content-model';
import { expectAccessible } from './accessibility';
import { autoplayLaunchOptions } from './chromium-path';
import { chooseAd, contentApiUrl, expect, test } from './fixtures';
import { heard, noteHeardMedia, seekNearEnd } from './heard-media';

test.use({ launchOptions: autoplayLaunchOptions() });

test.beforeEach(async ({ page }) => {
  await chooseAd(page, { ad: 'none' });
  await noteHeardMedia(page);
});

const nowPlaying = (page: Page) => page.locator('app-now-playing');
const upNext = (page: Page) => nowPlaying(page).locator('app-up-next');
const upNextTitles = (page: Page) => upNext(page).locator('.entry .title');
const rows = (page: Page) => page.locator('app-podcast app-content-list .content-row');

/** The podcast with the most episodes, and its episodes newest first. */
async function busiestPodcast(): Promise<{ show: ContentItem; episodes: ContentItem[] }> {
  const base = contentApiUrl();
  const shows = (await (
    await fetch(`${base}/content?type=podcast&orderDirection=DESC`)
  ).json()) as ContentItem[];
  // One request per podcast, all running at once; a single failure rejects the whole lookup.
  const withEpisodes = await Promise.all(
    shows.map(async (show) => ({
      show,
      episodes: (await (
        await fetch(
          `${base}/content?type=podcast-episode&parentContentUid=${show.contentUid}&orderDirection=DESC`,
        )
      ).json()) as ContentItem[],
    })),
  );
  // Most episodes first; on a tie the podcast the API listed earlier wins, as the sort is stable.
  return withEpisodes.sort((a, b) => b.episodes.length - a.episodes.length)[0];
}

/**
 * 0 while no media is heard, so a poll for a greater position keeps waiting.
 */
async function position(page: Page): Promise<number> {
  return (await heard(page))?.position ?? 0;
}

/**
 * Opens the row's action sheet by right click and picks an entry. It waits for the sheet to go,
 * since a sheet still closing would cover the row the next call clicks.
 */
async function queueRow(page: Page, index: number, choice: 'Play Next' | 'Add to Up Next') {
  await rows(page).nth(index).click({ button: 'right' });
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-button')).toHaveText([
    'Play Next',
    'Add to Up Next',
    'Cancel',
  ]);
  await sheet.getByRole('button', { name: choice }).click();
  await expect(sheet).toBeHidden();
}

test('episodes queued from their rows wait in Up Next, move, go, and play in turn', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const { show, episodes } = await busiestPodcast();
  // One episode plays and three are queued, so fewer than four would leave titles empty below.
  expect(episodes.length).toBeGreaterThanOrEqual(4);
  await page.goto(`/tabs/podcasts/podcast/${show.contentUid}`);
  await expect(rows(page).first()).toBeVisible();
  const [first, second, third, fourth] = episodes.map((e) => e.title ?? '');

  // With nothing playing, queueing plays it.
  await queueRow(page, 0, 'Add to Up Next');
  await expect(nowPlaying(page)).toContainText(first);
  await expect.poll(() => position(page)).toBeGreaterThan(1);
  // The full player covers the podcast's rows, which the next steps need.
  await nowPlaying(page).getByRole('button', { name: 'Dismiss now playing screen' }).click();

  await queueRow(page, 1, 'Add to Up Next');
  await expect(page.locator('ion-toast')).toContainText('Added to Up Next');
  await queueRow(page, 2, 'Add to Up Next');
  await queueRow(page, 3, 'Play Next');
  // What plays went on: queueing neither restarts it nor asks for an ad.
  const playedOn = await position(page);
  // Kept for a later check: after all the moving and removing, the position must be further on
  // still, which shows the episode was not restarted.
  expect(playedOn).toBeGreaterThan(1);

  await page.locator('app-mini-player .open').click();
  await expect(upNext(page).getByRole('heading', { name: 'Up Next' })).toBeVisible();
  // Second and third were added at the end in turn; "Play Next" then put fourth ahead of both.
  await expect(upNextTitles(page)).toHaveText([fourth, second, third]);
  // Not mid-way through a notice's fade, which axe would measure half transparent.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  for (const colorScheme of ['dark', 'light'] as const) {
    await page.emulateMedia({ colorScheme });
    await expectAccessible(page);
  }

  // By keyboard: Alt+Down moves the entry and keeps focus on it; Delete takes it out.
  const entries = upNext(page).locator('.entry');
  await entries.first().focus();
  await page.keyboard.press('Alt+ArrowDown');
  await expect(upNextTitles(page)).toHaveText([second, fourth, third]);
  await expect(entries.nth(1)).toBeFocused();
  await expect(upNext(page).locator('.announce')).toHaveText(`${fourth}: position 2 of 3`);
  await page.keyboard.press('Alt+ArrowUp');
  await expect(upNextTitles(page)).toHaveText([fourth, second, third]);

  // By drag: the last entry's handle to the top (on a tall phone, so all of Up Next shows).
  await page.setViewportSize({ width: 390, height: 1400 });
  await upNext(page).scrollIntoViewIfNeeded();
  const handle = upNext(page).locator('ion-reorder').nth(2);
  const target = upNext(page).locator('ion-item').first();
  const from = await handle.boundingBox();
  const to = await target.boundingBox();
  // boundingBox gives null for an element that is not visible, and the drag has no coordinates
  // without both boxes.
  if (!from || !to) {
    throw new Error('Up Next not laid out');
  }
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // Moves in small steps, as a hand would, so the reorder gesture sees a drag and not one jump.
  // The last step ends 10 px above the first entry: from y 500 to an entry at y 300, the pointer
  // goes through 486 and ends at 290.
  for (let step = 1; step <= 15; step++) {
    await page.mouse.move(from.x + from.width / 2, from.y + (to.y - from.y - 10) * (step / 15));
  }
  await page.mouse.up();
  // Only third changes its place; fourth and second each slip down by one.
  await expect(upNextTitles(page)).toHaveText([third, fourth, second]);

  // Out by its button.
  await upNext(page)
    .getByRole('button', { name: `Remove ${fourth} from Up Next` })
    .click();
  await expect(upNextTitles(page)).toHaveText([third, second]);
  expect(await position(page)).toBeGreaterThan(playedOn);

  // The playing episode ends: the next in Up Next plays and leaves the list.
  await seekNearEnd(page, 1.5);
  await expect(nowPlaying(page).locator('app-stream-metadata')).toContainText(third, {
    timeout: 15_000,
  });
  // Third left the queue when it began to play, so one entry remains for the Delete key.
  await expect(upNextTitles(page)).toHaveText([second]);
  await expect.poll(() => position(page)).toBeGreaterThan(0.5);
  await entries.first().focus();
  await page.keyboard.press('Delete');
  await expect(upNext(page).getByRole('heading', { name: 'Up Next' })).toBeHidden();
  // The announcement outlives the heading, so a screen reader still hears of the last removal.
  await expect(upNext(page).locator('.announce')).toHaveText(`${second} removed from Up Next`);
});

test('when an episode ends with nothing queued, the next one is offered, and can be cancelled', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const { show, episodes } = await busiestPodcast();
  const [newest, older] = episodes;
  await page.goto(`/tabs/podcasts/podcast/${show.contentUid}`);
  // Starts from the second-newest episode, because the one offered next is the newer one above it.
  await rows(page).nth(1).click();
  await expect(nowPlaying(page)).toContainText(older.title ?? '');
  await expect.poll(() => position(page)).toBeGreaterThan(0.5);

  const offer = nowPlaying(page).locator('app-next-episode-offer');
  await seekNearEnd(page, 1.5);
  await expect(offer).toContainText(/Next episode in [1-5]/, { timeout: 15_000 });
  await expect(offer).toContainText(newest.title ?? '');
  await expect(nowPlaying(page).getByRole('button', { name: 'Replay' })).toBeVisible();
  await offer.locator('ion-button', { hasText: 'Cancel' }).click();
  await expect(offer).toBeEmpty();
  // Longer than the five-second countdown, so a countdown that went on after Cancel would have
  // started the newer episode by now and Replay would be gone.
  await page.waitForTimeout(6000);
  await expect(nowPlaying(page).getByRole('button', { name: 'Replay' })).toBeVisible();

  // Played again to its end, the countdown runs out and the newer episode plays.
  await nowPlaying(page).getByRole('button', { name: 'Replay' }).click();
  await expect.poll(() => position(page)).toBeGreaterThan(0.5);
  await seekNearEnd(page, 1.5);
  await expect(offer).toContainText('Next episode in', { timeout: 15_000 });
  // Ten seconds cover what is left of the countdown and the start of the next episode.
  await expect(nowPlaying(page).locator('app-stream-metadata')).toContainText(newest.title ?? '', {
    timeout: 10_000,
  });
  await expect.poll(() => position(page)).toBeGreaterThan(0.5);
});
