import type { ContentItem } from '../src/content/content-model';
import { deepLinkPath, listContent, recordings } from './catalogue';
import { autoplayLaunchOptions } from './chromium-path';
import { chooseAd, contentApiUrl, expect, listenerToken, storeToken, test } from './fixtures';

test.use({ launchOptions: autoplayLaunchOptions() });

let recording: ContentItem;
test.beforeAll(async () => {
  [recording] = recordings(await listContent(contentApiUrl()));
});

test('a programme link that is a script address opens nothing', async ({ page }) => {
  await storeToken(page, listenerToken());
  await chooseAd(page, { ad: 'none' });
  const program = { title: 'Game Program', url: 'javascript:alert(document.domain)' };
  await page.route(`${contentApiUrl()}/content/${recording.contentUid}?*`, async (route) => {
    const item = (await (await route.fetch()).json()) as ContentItem;
    await route.fulfill({ json: { ...item, game: { links: { program } } } });
  });
  // Whatever the page's security policy would make of it, the app must not even ask.
  await page.addInitScript(() => {
    const opened: unknown[] = [];
    Object.assign(window, { openedUrls: opened });
    window.open = (url) => (opened.push(String(url)), null);
  });

  await page.goto(deepLinkPath(recording));
  const card = page.locator('app-now-playing app-related-content ion-item');
  await card.click();
  // The tap is handled at once; the browser would have been asked by now.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
  expect(await page.evaluate(() => (window as { openedUrls?: unknown[] }).openedUrls)).toEqual([]);
});

test('a playback whose code failed to load once starts on the next tap', async ({ page }) => {
  await storeToken(page, listenerToken());
  await chooseAd(page, { ad: 'none' });
  await page.goto('/tabs/all-content');
  // The newest recording, whose player shows how far it has played.
  await page.locator('app-all-content ion-segment-button', { hasText: 'On Demand' }).click();
  const row = page.locator('app-all-content app-content-list.main-list .content-row').first();
  await expect(row).toBeVisible();
  // Once the start-up fetches have settled, the next script fetched (the player's) fails once.
  await page.waitForLoadState('networkidle');
  const failed: string[] = [];
  await page.route('**/*.js', (route) => {
    if (failed.length > 0) {
      return route.continue();
    }
    failed.push(route.request().url());
    return route.abort('connectionreset');
  });

  await row.click();
  await expect(page.locator('ion-toast')).toContainText("This stream couldn't be started");
  expect(failed).toHaveLength(1);

  await page.getByRole('button', { name: 'Dismiss now playing screen' }).click();
  await row.click();
  await expect(page.locator('app-now-playing ion-title .title')).toHaveText('Now Playing');
  await expect(page.locator('app-now-playing .elapsed')).toBeVisible();
});
