/*
 * Journeys through the podcast tab and a single podcast's page. The expected numbers, titles and
 * addresses are fetched from the content API while the test runs, so the assertions follow the
 * local catalogue instead of fixed names. One test compares the featured block and the grid with
 * those answers and then searches; the other walks one featured show through following, playing
 * and copying its feed address, reading the stored guest preferences and the clipboard to confirm
 * the results.
 */
import type { Page } from '@playwright/test';
import type { ContentItem } from '../src/content/content-model';
import { expectAccessible } from './accessibility';
import { autoplayLaunchOptions } from './chromium-path';
import { chooseAd, contentApiUrl, expect, test } from './fixtures';

test.use({ launchOptions: autoplayLaunchOptions() });

const tab = (page: Page) => page.locator('app-podcasts');
const podcastPage = (page: Page) => page.locator('app-podcast');
const grid = (page: Page) => tab(page).locator('app-content-grid');
const featured = (page: Page) => tab(page).locator('section.featured');

/** The local catalogue's podcasts, featured ones only when asked. */
async function podcasts(pinned = false): Promise<ContentItem[]> {
  const keys = new URLSearchParams({
    type: 'podcast',
    order: 'expireDate',
    orderDirection: 'DESC',
  });
  // The key is left out entirely for the full list instead of being sent as false.
  if (pinned) {
    keys.set('pinned', 'true');
  }
  const response = await fetch(`${contentApiUrl()}/content?${keys}`);
  return (await response.json()) as ContentItem[];
}

/** The podcasts the guest follows, by school, as stored on the phone. */
function followedPodcasts(page: Page): Promise<Record<string, string[]>> {
  // The callback runs inside the page, where localStorage is, and its result comes back as plain
  // data. Nothing stored, or no following list, gives an empty record. A school followed without
  // podcasts still appears: an entry with only sourceUid "12" becomes { "12": [] }.
  return page.evaluate(() => {
    const text = localStorage.getItem('CapacitorStorage.guest-prefs');
    const following: { sourceUid: string; podcasts?: string[] }[] =
      (text ? JSON.parse(text).following : undefined) ?? [];
    return Object.fromEntries(following.map((f) => [f.sourceUid, f.podcasts ?? []]));
  });
}

test('All Podcasts shows the featured podcasts above the grid of all of them, and searches both', async ({
  page,
}) => {
  const [all, pinned] = await Promise.all([podcasts(), podcasts(true)]);
  // Without a featured podcast the block's checks below would have nothing to find, so a catalogue
  // lacking one fails here with a clear cause.
  expect(pinned.length).toBeGreaterThan(0);
  await page.goto('/tabs/podcasts');

  await expect(featured(page).getByRole('heading', { name: 'Featured Podcasts' })).toBeVisible();
  await expect(featured(page).locator('.content-row')).toHaveCount(pinned.length);
  await expect(featured(page).locator('.content-row').first()).toContainText(/\d+ Episodes/);
  await expect(grid(page).getByRole('heading', { name: 'Podcasts' })).toBeVisible();
  // Compared with the full list, so featured podcasts are expected in the grid as well as in the
  // block above it.
  await expect(grid(page).locator('.content-tile')).toHaveCount(all.length);
  await expectAccessible(page);

  // Words no featured podcast carries: the featured block goes away entirely.
  const [other] = all.filter(
    (p) =>
      !pinned.some((f) => f.contentUid === p.contentUid) &&
      all.filter((q) => q.title?.includes(p.title ?? '')).length === 1,
  );
  // The chosen podcast is not featured and its title is contained in no other podcast's title.
  // Were it called "Hoops" next to a "Hoops Weekly", the filter would count two matches and pass
  // over it, since searching for it could leave two tiles.
  await tab(page)
    .locator('ion-searchbar input')
    .fill(other.title ?? '');
  // An array argument checks the number of elements too, so exactly one tile may remain.
  await expect(grid(page).locator('.content-tile .title')).toHaveText([other.title ?? '']);
  await expect(featured(page)).toHaveCount(0);
});

test('a podcast from All Podcasts: follow it, play its latest episode, copy its feed address', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await chooseAd(page, { ad: 'none' });
  // A featured show appears in both the block and the grid, which is why the click below is
  // confined to the grid.
  const [show] = await podcasts(true);
  // The follow is stored under the show's first source, so this is the key expected in the
  // preferences later.
  const school = show.sources?.[0]?.sourceUid ?? '';
  await page.goto('/tabs/podcasts');

  await grid(page).locator('.content-tile', { hasText: show.title }).click();
  // The closing $ rules out a longer path, such as a page opened below the podcast.
  await expect(page).toHaveURL(new RegExp(`/tabs/podcasts/podcast/${show.contentUid}$`));
  const header = podcastPage(page).locator('.podcast-header');
  await expect(podcastPage(page).getByRole('heading', { level: 1 })).toHaveText(show.title ?? '');
  await expect(header.getByRole('button', { name: 'Play Latest Episode' })).toBeVisible();
  await expect(podcastPage(page).locator('app-content-list .content-row').first()).toBeVisible();
  await expectAccessible(page);

  // Follow: both marks turn, and the follow lands under the podcast's school.
  await header.getByRole('button', { name: 'Follow' }).click();
  await expect(header.getByRole('button', { name: 'Following' })).toBeVisible();
  await expect(
    podcastPage(page).getByRole('button', { name: `Following ${show.title}` }),
  ).toBeVisible();
  // The comparison is exact: one school with one podcast. It holds because a test's browser
  // context starts with empty storage.
  expect(await followedPodcasts(page)).toEqual({ [school]: [show.contentUid] });

  // The latest episode plays.
  const episodes = await page.evaluate(
    async ([base, uid]) =>
      (await fetch(
        `${base}/content?type=podcast-episode&parentContentUid=${uid}&orderDirection=DESC`,
      ).then((r) => r.json())) as { title: string }[],
    [contentApiUrl(), show.contentUid],
  );
  // The list above was requested in descending order, so its first entry is the episode the player
  // has to name.
  await header.getByRole('button', { name: 'Play Latest Episode' }).click();
  const nowPlaying = page.locator('app-now-playing');
  await expect(nowPlaying.locator('ion-title .title')).toHaveText('Now Playing');
  await expect(nowPlaying).toContainText(episodes[0].title);
  const elapsed = nowPlaying.locator('.elapsed');
  // Retried until the clock has left 0:00, which shows that playback really advances and not just
  // that the player opened.
  await expect(elapsed).not.toHaveText('0:00');
  // The player is closed first because the remaining steps use the podcast page's header beneath
  // it.
  await page.getByRole('button', { name: 'Dismiss now playing screen' }).click();
  await expect(nowPlaying).toBeHidden();

  // The feed address for any other podcast app.
  const options = header.locator('app-podcast-subscribe-external');
  await options.getByRole('button', { name: /Listening and subscribing options/ }).click();
  await expect(options.getByRole('link', { name: /Listen on Spotify/ })).toBeVisible();
  await expectAccessible(page);
  await options.getByRole('button', { name: 'Listen on Other Podcast Apps' }).click();
  await expect(page.locator('ion-toast')).toContainText(
    'The podcast RSS Feed URL copied to clipboard. Paste this URL into your preferred podcast client to subscribe.',
  );
  // The toast only claims a copy; the clipboard has to hold the very address the content API gave
  // for this show.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(show.podcastFeedUrl);
});
