/*
 * Tests the All Streams screen as a signed-in listener: its live and on-demand lists, the filter
 * sheet, and recovery when the content API is down. Several tests compare the rows on screen with
 * the answer the app itself received, which nextMainList captures. That capture has to be set up
 * before the action that causes the request, and awaited after it. The locators are functions of
 * the page and hold no state.
 */
import type { Page } from '@playwright/test';
import type { ContentItem } from '../src/content/content-model';
import { autoplayLaunchOptions } from './chromium-path';
import { chooseAd, contentApiUrl, expect, listenerToken, storeToken, test } from './fixtures';
import { pullToRefresh } from './gestures';

test.use({ launchOptions: autoplayLaunchOptions() });
test.beforeEach(async ({ page }) => storeToken(page, listenerToken()));

const screen = (page: Page) => page.locator('app-all-content');
const mainList = (page: Page) => screen(page).locator('app-content-list.main-list');
/**
 * Finds a section by the heading inside it, so the order of the sections does not matter.
 */
const section = (page: Page, title: string) =>
  mainList(page).locator('section', { has: page.getByRole('heading', { name: title }) });

/** The answer to the next main-list request of All Streams whose keys include `key`. */
function nextMainList(page: Page, key: string): Promise<ContentItem[]> {
  // Starts listening when called, not when awaited; called after the click, it could miss the
  // answer. The key is compared with the encoded address, so sport=baseball has to be given as
  // sport%3Dbaseball.
  return page
    .waitForResponse((r) => r.url().includes('/content?') && r.url().includes(key))
    .then((r) => r.json() as Promise<ContentItem[]>);
}

test('All Streams shows what is on air now and plays a tapped live broadcast', async ({ page }) => {
  await chooseAd(page, { ad: 'none' });
  await page.goto('/tabs/all-content');
  const headings = mainList(page).getByRole('heading', { level: 2 });
  await expect(headings.first()).toHaveText('Happening Now');
  // With an array, the headings must contain these texts in this order, but further headings may
  // stand between or after them.
  await expect(headings).toContainText(['Happening Now', 'Upcoming Streams']);

  const live = section(page, 'Happening Now').locator('.content-row').first();
  await expect(live.locator('.badge.live')).toHaveText(/^live$/i);
  // Accepts a time range such as '7:05 PM - 9:30 PM'.
  await expect(live.locator('.status')).toContainText(/\d{1,2}:\d\d [AP]M - \d{1,2}:\d\d [AP]M/);
  // Read before the tap, to be compared with what the player shows afterwards.
  const title = (await live.locator('.title').textContent())?.trim() ?? '';
  await live.click();
  const nowPlaying = page.locator('app-now-playing');
  await expect(nowPlaying.locator('ion-title .title')).toHaveText('Now Playing');
  await expect(nowPlaying).toContainText(title);
});

test('"On Demand" lists the newest recordings first', async ({ page }) => {
  await page.goto('/tabs/all-content');
  await expect(mainList(page).locator('.content-row').first()).toBeVisible();
  const answer = nextMainList(page, 'isLive=false');
  await screen(page).locator('ion-segment-button', { hasText: 'On Demand' }).click();
  // The newest item is found by comparing dates as text, which follows time as long as they share
  // one ISO format. An item without a date counts as '' and loses to a dated one. On a tie the
  // earlier item stays, and an empty answer makes reduce throw.
  const recordings = await answer;
  // Of recordings published at the same moment, the list keeps the service's order.
  const newest = recordings.reduce((a, b) =>
    (a.publishDate ?? '') >= (b.publishDate ?? '') ? a : b,
  );

  await expect(mainList(page).getByRole('heading', { level: 2 })).toHaveText(['On Demand']);
  await expect(mainList(page).locator('.content-row .title').first()).toHaveText(
    newest.title ?? '',
  );
  // The day headings run from the newest day back; the rows after the first screenful come in
  // later frames, so their days may still be on the way.
  const days = mainList(page).locator('.day-heading');
  // Matches 'Today', 'Friday, May 2', or the same with a comma and a four-digit year.
  await expect(days.first()).toHaveText(/^(Today|\w+day, \w+ \d+(, \d{4})?)$/);
  await expect.poll(() => days.count()).toBeGreaterThan(3);
});

test('the filter sheet narrows the list to one sport, and Reset + Apply widens it again', async ({
  page,
}) => {
  // Set up before goto because the page asks for this list while it loads.
  const first = nextMainList(page, 'isLive=true');
  await page.goto('/tabs/all-content');
  const rows = mainList(page).locator('.content-row');
  // The unfiltered count is kept so that the end of the test can prove that Reset brought the full
  // list back.
  const everySport = (await first).length;
  await expect(rows).toHaveCount(everySport);

  await screen(page).getByRole('button', { name: 'Filter' }).click();
  const sheet = page.locator('app-filter-modal');
  await expect(sheet.getByRole('heading', { name: 'All Sports' })).toBeVisible();
  await sheet.getByRole('checkbox', { name: 'Baseball' }).first().click();
  // Set up before Apply is pressed, which sends the narrowed request.
  const narrowed = nextMainList(page, 'sport%3Dbaseball');
  await sheet.getByRole('button', { name: 'Apply' }).last().click();
  await expect(sheet).toHaveCount(0);
  // The loop below would pass without checking anything on an empty list, so the answer must hold
  // items and a row must be visible first.
  expect((await narrowed).length).toBeGreaterThan(0);
  await expect(rows.first()).toBeVisible();
  for (const sources of await mainList(page).locator('.content-row .sources').allTextContents()) {
    expect(sources).toContain('Baseball');
  }

  await screen(page).getByRole('button', { name: 'Filter' }).click();
  await expect(sheet.getByRole('button', { name: 'Reset' })).toBeEnabled();
  await sheet.getByRole('button', { name: 'Reset' }).click();
  await expect(sheet.getByRole('button', { name: 'Reset' })).toBeDisabled();
  await sheet.getByRole('button', { name: 'Apply' }).last().click();
  await expect(rows).toHaveCount(everySport);
});

test('a tap on the backdrop closes the filter sheet and changes nothing', async ({ page }) => {
  await page.goto('/tabs/all-content');
  await expect(mainList(page).locator('.content-row').first()).toBeVisible();
  await screen(page).getByRole('button', { name: 'Filter' }).click();
  const sheet = page.locator('app-filter-modal');
  await sheet.getByRole('checkbox', { name: 'Baseball' }).first().click();
  // Once true it stays true, so a single filtered request at any later point fails the test.
  let asked = false;
  page.on('request', (r) => (asked ||= r.url().includes('sport%3Dbaseball')));
  // A point near the top of the page, in CSS pixels, that has to lie on the backdrop and not on
  // the sheet.
  await page.mouse.click(195, 40);
  await expect(sheet).toHaveCount(0);
  await screen(page).getByRole('button', { name: 'Filter' }).click();
  // Opening the sheet again shows that the tick was dropped with it, and gives a stray request
  // time to appear before the last check.
  await expect(sheet.getByRole('checkbox', { name: 'Baseball' }).first()).not.toBeChecked();
  expect(asked).toBe(false);
});

test('a content API that is down shows the error, and pull-to-refresh brings the list back', async ({
  page,
}) => {
  // The block must be in place before goto, or the first requests would still get through.
  await page.route(`${contentApiUrl()}/**`, (route) => route.abort('connectionrefused'));
  await page.goto('/tabs/all-content');
  // Both lists fail alike: the screen prints the line once, in the featured block's place.
  await expect(screen(page).locator('.load-error')).toHaveCount(1);
  await expect(screen(page).locator('.load-error')).toContainText('Error');
  await expect(screen(page).locator('.content-row')).toHaveCount(0);

  // Needs the same pattern as the route call above; a different one would leave the block in
  // place.
  await page.unroute(`${contentApiUrl()}/**`);
  await pullToRefresh(page);
  await expect(mainList(page).locator('.content-row').first()).toBeVisible();
  await expect(screen(page).locator('ion-refresher')).not.toHaveClass(/refresher-active/);
});
