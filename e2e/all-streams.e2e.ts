import type { Page } from '@playwright/test';
import { contentApiUrl, expect, storeToken, test } from './fixtures';

/** Drags the list down from its top, as a listener pulls to refresh. */
async function pullToRefresh(page: Page): Promise<void> {
  const content = page.locator('app-all-content ion-content');
  const box = await content.boundingBox();
  if (!box) {
    throw new Error('All Streams content not shown');
  }
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) {
    await page.mouse.move(x, box.y + 20 + step * 15);
  }
  await page.mouse.up();
}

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
