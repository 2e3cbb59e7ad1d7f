import type { Page, Route } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { contentApiUrl, expect, listenerToken, storeToken, test } from './fixtures';

// Until the first rows are up, All Streams shows a plain field in its search bar's place, so the
// rows never wait for the bar's code. A listener who gets there first must not notice: reached by
// Tab and named alike, it keeps what is typed and the focus when the real bar takes over, and
// Escape clears either.

const NOTHING = 'Zzyzx Qwerty';

const allStreams = (page: Page) => page.locator('app-all-content');
// Named as the real bar names its landmark and its input: the same locator finds either field.
const searchbox = (page: Page) =>
  allStreams(page)
    .getByRole('search', { name: 'Search streams' })
    .getByRole('searchbox', { name: 'search text' });
const realBar = (page: Page) => allStreams(page).locator('app-search-filter-row ion-searchbar');

/** Requests matching `url` wait while held; `release` lets them and any later ones through. */
async function holdBack(page: Page, url: string | RegExp | ((url: URL) => boolean)) {
  const waiting: Route[] = [];
  let holding = false;
  await page.route(url, (route) => (holding ? waiting.push(route) : route.continue()));
  return {
    hold: () => {
      holding = true;
    },
    release: async () => {
      holding = false;
      await Promise.all(waiting.splice(0).map((route) => route.continue()));
    },
  };
}

/** Whether the focus is in the search field that is shown, real or plain. */
function searchFocused(page: Page): Promise<boolean> {
  return searchbox(page).evaluate((field) => document.activeElement === field);
}

test('the plain search field stands in for the search bar until the rows are up', async ({
  page,
}) => {
  await storeToken(page, listenerToken());
  const lists = await holdBack(page, (url) => url.href.startsWith(`${contentApiUrl()}/content?`));
  const scripts = await holdBack(page, /\.js$/);
  lists.hold();
  await page.goto('/tabs/all-content');
  await expect(searchbox(page)).toBeVisible();
  await expect(realBar(page)).toHaveCount(0);
  await expectAccessible(page);

  // Reached by the keyboard like any field; the bar's code is asked for at the first key.
  scripts.hold();
  for (let tab = 0; tab < 10 && !(await searchFocused(page)); tab++) {
    await page.keyboard.press('Tab');
  }
  expect(await searchFocused(page)).toBe(true);
  await page.keyboard.type('Qwe');
  await expect(searchbox(page)).toHaveValue('Qwe');
  await page.keyboard.press('Escape');
  await expect(searchbox(page)).toHaveValue('');
  await page.keyboard.type('Zzyzx');
  await expect(realBar(page)).toHaveCount(0);

  await scripts.release();
  await lists.release();
  await expect(realBar(page)).toHaveCount(1);
  await expect(searchbox(page)).toHaveValue('Zzyzx');
  await expect.poll(() => searchFocused(page)).toBe(true);
  await page.keyboard.type(' Qwerty');
  await expect(searchbox(page)).toHaveValue(NOTHING);
  const mainList = allStreams(page).locator('app-content-list.main-list');
  await expect(mainList.locator('.load-empty-message')).toHaveText(
    `No streams match “${NOTHING}”.`,
  );

  await page.keyboard.press('Escape');
  await expect(searchbox(page)).toHaveValue('');
  await expect(mainList.locator('.content-row').first()).toBeVisible();
});
