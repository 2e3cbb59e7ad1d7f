import { contentApiUrl, expect, storeToken, test } from './fixtures';
import { pullToRefresh } from './gestures';

test.beforeEach(async ({ page }) => storeToken(page, 'local-token'));

test('All Streams lists the local catalogue with day labels', async ({ page }) => {
  await page.goto('/tabs/all-content');
  const rows = page.locator('app-all-content ion-item');
  await expect(rows.first()).toBeVisible();
  expect(await rows.count()).toBeGreaterThan(10);
  await expect(rows.first().locator('p')).toHaveText(/^(Today|\w+day, \w+ \d+(, \d{4})?)$/);
});

test('a content API that is down shows the error, and pull-to-refresh brings the list back', async ({
  page,
}) => {
  await page.route(`${contentApiUrl()}/**`, (route) => route.abort('connectionrefused'));
  await page.goto('/tabs/all-content');
  await expect(page.locator('app-all-content')).toContainText('Error');
  await expect(page.locator('app-all-content ion-item')).toHaveCount(0);

  await page.unroute(`${contentApiUrl()}/**`);
  await pullToRefresh(page);
  await expect(page.locator('app-all-content ion-item').first()).toBeVisible();
  await expect(page.locator('app-all-content ion-refresher')).not.toHaveClass(/refresher-active/);
});
