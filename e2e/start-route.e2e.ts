import { analyticsEvents, expect, listenerToken, storeToken, test } from './fixtures';

test('a first start lands on onboarding and logs the screen shown', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(page.locator('app-onboarding').getByRole('button', { name: 'Skip' })).toBeVisible();
  await expect
    .poll(() => analyticsEvents(page))
    .toContainEqual({
      name: 'screen_view',
      params: { screen_name: 'app-onboarding', screen_class: 'app-onboarding' },
    });
});

test('with a stored token the app opens on All Streams', async ({ page }) => {
  await storeToken(page, listenerToken());
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/all-content$/);
  await expect(
    page.locator('app-all-content ion-title').getByAltText('The Korvane Network logo'),
  ).toBeVisible();
  await expect(page.locator('ion-tab-button')).toHaveText([
    'All Streams',
    'All Podcasts',
    'Your Feed',
    'Search',
  ]);
});

test('an episode link opened as the page path lands on its podcast page', async ({ page }) => {
  await page.goto('/source/12/podcast/34/episode/56');
  await expect(page).toHaveURL(/\/tabs\/your-feed\/source\/12\/podcast\/34$/);
  await expect(page.locator('app-podcast ion-title')).toHaveText('Podcast');
});

test('an unknown path ends on the start decision once, without a loop', async ({ page }) => {
  await page.goto('/nowhere');
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(page.locator('app-onboarding').getByRole('button', { name: 'Skip' })).toBeVisible();
  const screenViews = (await analyticsEvents(page)).filter((e) => e.name === 'screen_view');
  expect(screenViews).toHaveLength(1);
});
