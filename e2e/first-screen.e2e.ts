import type { Locator, Page } from '@playwright/test';
import { chooseAd, expect, listenerToken, storeToken, test } from './fixtures';

// What a listener sees on opening a screen on a small phone, before any scrolling.

test.beforeEach(async ({ page }) => chooseAd(page, { ad: 'none' }));

/** Where the band above the tab bar (display ad, then mini player) starts. */
const bandTop = (page: Page) =>
  page.locator('.ad-strip').evaluate((band) => band.getBoundingClientRect().top);

/** Fails unless `target` lies whole between the top of the screen and the ad band. */
async function expectAboveBand(page: Page, target: Locator): Promise<void> {
  const { top, bottom } = await target.evaluate(
    (element) => element.getBoundingClientRect().toJSON() as DOMRect,
  );
  expect(top).toBeGreaterThanOrEqual(0);
  expect(bottom).toBeLessThanOrEqual(await bandTop(page));
}

/** How far the screen's content has scrolled: its first screen is at 0. */
const scrollTop = (screen: Locator) =>
  screen
    .locator('ion-content')
    .evaluate((content) =>
      (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> })
        .getScrollElement()
        .then((scroller) => scroller.scrollTop),
    );

test('at 360 × 640 All Streams shows its first featured broadcast below compact banners', async ({
  page,
}) => {
  await storeToken(page, listenerToken());
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto('/tabs/all-content');
  const screen = page.locator('app-all-content');
  const firstFeatured = screen.locator('app-featured-list .content-row').first();
  await expect(firstFeatured).toBeVisible();

  const banners = await screen
    .locator('app-experience-heroes iframe')
    .evaluateAll((frames) => frames.map((frame) => frame.getBoundingClientRect().height));
  expect(banners).toHaveLength(2);
  for (const height of banners) {
    expect(height).toBeGreaterThan(40);
    expect(height).toBeLessThanOrEqual(80);
  }
  await expectAboveBand(page, firstFeatured);
  expect(await scrollTop(screen)).toBe(0);
  // Nothing laid over it: a tap at its centre reaches the row.
  expect(
    await firstFeatured.evaluate((row) => {
      const box = row.getBoundingClientRect();
      return row.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
    }),
  ).toBe(true);
});

test('at 390 × 844 Your Feed tells a listener who follows nothing, whole, on its first screen', async ({
  page,
}) => {
  // A guest, as on a first start: nothing followed.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/tabs/your-feed');
  const screen = page.locator('app-your-feed');
  const title = screen.locator('app-content-list .load-empty-title');
  const message = screen.locator('app-content-list .load-empty-message');
  await expect(title).toHaveText('No Streams Available Yet');
  await expect(message).toBeVisible();
  // The banners above the list have their heights by now (the list shows once they do).
  await expect(screen.locator('app-experience-heroes iframe')).toHaveCount(2);

  await expectAboveBand(page, title);
  await expectAboveBand(page, message);
  expect(await scrollTop(screen)).toBe(0);
});
