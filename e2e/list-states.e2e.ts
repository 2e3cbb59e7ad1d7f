import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, listenerToken, storeToken, test } from './fixtures';

// What a listener is told when a list narrowed by search words comes up empty.

/** A school of the local catalogue with broadcasts of several sports. */
const SCHOOL = '12';
const NOTHING = 'Zzyzx Qwerty';

const allStreams = (page: Page) => page.locator('app-all-content');
const mainList = (page: Page) => allStreams(page).locator('app-content-list.main-list');
const yourFeed = (page: Page) => page.locator('app-your-feed');

test('a search on All Streams that matches nothing names the words, while broadcasts are live', async ({
  page,
}) => {
  await storeToken(page, listenerToken());
  await page.goto('/tabs/all-content');
  const onAir = mainList(page).locator('section', {
    has: page.getByRole('heading', { name: 'Happening Now' }),
  });
  await expect(onAir.locator('.content-row .badge.live').first()).toBeVisible();

  await allStreams(page).locator('app-search-filter-row ion-searchbar input').fill(NOTHING);
  await expect(mainList(page).locator('.load-empty-title')).toHaveText('No Streams Available');
  await expect(mainList(page).locator('.load-empty-message')).toHaveText(
    `No streams match “${NOTHING}”.`,
  );
  await expect(allStreams(page).locator('.featured')).toHaveCount(0);
  await expectAccessible(page);

  await allStreams(page).locator('ion-segment-button', { hasText: 'On Demand' }).click();
  await expect(mainList(page).locator('.load-empty-message')).toHaveText(
    `No streams match “${NOTHING}”.`,
  );

  // Without words the segment's own text is back.
  await allStreams(page).locator('app-search-filter-row ion-searchbar input').fill('');
  await expect(mainList(page).locator('.content-row').first()).toBeVisible();
});

test('a search on Your Feed that matches nothing names the words', async ({ page }) => {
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
