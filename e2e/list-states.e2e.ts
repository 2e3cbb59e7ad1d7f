/*
 * Drives the two tabs that list broadcasts and judges them by what the page shows. Each test puts
 * a token or guest preferences in place before it opens the tab, then waits for a row or a live
 * badge. Only after that does it type or filter, so the change that follows comes from that step
 * and not from a list still loading. The locators take the page and look their elements up anew at
 * each use, so they stay good when a segment or sheet changes.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, listenerToken, storeToken, test } from './fixtures';

// What a listener is told when a list narrowed by search words or a filter comes up empty, and
// how a filter that is on shows.

/** A school of the local catalogue with broadcasts of several sports. */
const SCHOOL = '12';
/**
 * Holds a space, so the message has to give back the whole phrase and not just one word.
 */
const NOTHING = 'Zzyzx Qwerty';

const allStreams = (page: Page) => page.locator('app-all-content');
const mainList = (page: Page) => allStreams(page).locator('app-content-list.main-list');
const yourFeed = (page: Page) => page.locator('app-your-feed');

test('a search on All Streams that matches nothing names the words, while broadcasts are live', async ({
  page,
}) => {
  await storeToken(page, listenerToken());
  await page.goto('/tabs/all-content');
  // The section is found by its heading, so the badge below counts only under Happening Now.
  const onAir = mainList(page).locator('section', {
    has: page.getByRole('heading', { name: 'Happening Now' }),
  });
  // Without something live on show first, an empty list after the search would prove nothing.
  await expect(onAir.locator('.content-row .badge.live').first()).toBeVisible();

  await allStreams(page).locator('app-search-filter-row ion-searchbar input').fill(NOTHING);
  await expect(mainList(page).locator('.load-empty-title')).toHaveText('No Streams Available');
  await expect(mainList(page).locator('.load-empty-message')).toHaveText(
    `No streams match “${NOTHING}”.`,
  );
  // The featured block has to go as well, or it would stand beside the message that nothing
  // matches.
  await expect(allStreams(page).locator('.featured')).toHaveCount(0);
  await expectAccessible(page);

  // The words outlast a change of segment: On Demand is narrowed by them without typing again.
  await allStreams(page).locator('ion-segment-button', { hasText: 'On Demand' }).click();
  await expect(mainList(page).locator('.load-empty-message')).toHaveText(
    `No streams match “${NOTHING}”.`,
  );

  // Without words the segment's own text is back.
  await allStreams(page).locator('app-search-filter-row ion-searchbar input').fill('');
  await expect(mainList(page).locator('.content-row').first()).toBeVisible();
});

test('a search on Your Feed that matches nothing names the words', async ({ page }) => {
  // The callback runs inside the browser before the app's scripts and can't reach this module's
  // constants, so the school goes in as an argument.
  await page.addInitScript((school) => {
    const prefs = { following: [{ sourceUid: school, sports: ['football', 'baseball'] }] };
    localStorage.setItem('CapacitorStorage.guest-prefs', JSON.stringify(prefs));
  }, SCHOOL);
  await page.goto('/tabs/your-feed');
  const list = yourFeed(page).locator('app-content-list');
  await yourFeed(page).locator('ion-segment-button', { hasText: 'On Demand' }).click();
  await expect(list.locator('.content-row').first()).toBeVisible();

  await yourFeed(page).locator('app-search-filter-row ion-searchbar input').fill(NOTHING);
  await expect(list.locator('.load-empty-title')).toHaveText('No Streams Available');
  await expect(list.locator('.load-empty-message')).toHaveText(`No streams match “${NOTHING}”.`);
});

test('a filter that is on shows on its button as a badge with the number chosen, and names it', async ({
  page,
}) => {
  await storeToken(page, listenerToken());
  await page.goto('/tabs/all-content');
  await expect(mainList(page).locator('.content-row').first()).toBeVisible();
  const button = allStreams(page).locator('app-search-filter-row ion-button');
  const badge = allStreams(page).locator('.filter-badge');
  await expect(badge).toHaveCount(0);
  // `exact` matters: a plain "Filter" would also match "Filter, 2 filters on".
  await expect(allStreams(page).getByRole('button', { name: 'Filter', exact: true })).toBeVisible();

  await button.click();
  const sheet = page.locator('app-filter-modal');
  await sheet.getByRole('checkbox', { name: 'Baseball', exact: true }).first().click();
  await sheet.getByRole('checkbox', { name: 'Football', exact: true }).first().click();
  await sheet.getByRole('button', { name: 'Apply' }).last().click();
  await expect(sheet).toHaveCount(0);
  await expect(badge).toHaveText('2');
  await expect(
    allStreams(page).getByRole('button', { name: 'Filter, 2 filters on', exact: true }),
  ).toBeVisible();
  await expectAccessible(page);

  // The badge leaves the button its taps.
  const corner = await badge.boundingBox();
  // A badge that isn't visible has no box. Stopping here keeps the zeros below from turning into a
  // click on the page's corner.
  expect(corner).not.toBeNull();
  // A click at coordinates lands on whatever is topmost there. If the badge kept the tap, the
  // sheet would stay shut and the Reset click below would time out.
  await page.mouse.click(
    (corner?.x ?? 0) + (corner?.width ?? 0) / 2,
    (corner?.y ?? 0) + (corner?.height ?? 0) / 2,
  );
  await sheet.getByRole('button', { name: 'Reset' }).click();
  await sheet.getByRole('button', { name: 'Apply' }).last().click();
  await expect(badge).toHaveCount(0);
  await expect(allStreams(page).getByRole('button', { name: 'Filter', exact: true })).toBeVisible();
});
