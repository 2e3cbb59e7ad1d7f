/*
 * Journeys for where the app lands when it is opened at a given address: the root with and without
 * a token, an episode link, and a path it does not know. Each checks the final address and
 * something visible on the screen reached. The logged analytics events serve as a second witness
 * of which screens were shown.
 */
import type { ContentItem } from '../src/content/content-model';
import {
  analyticsEvents,
  contentApiUrl,
  expect,
  listenerToken,
  storeToken,
  test,
} from './fixtures';

test('a first start lands on onboarding and logs the screen shown', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(page.locator('app-onboarding').getByRole('button', { name: 'Skip' })).toBeVisible();
  // The event may be logged after the button appears, hence the polling. Other events may be
  // present too, as one equal entry is enough.
  await expect
    .poll(() => analyticsEvents(page))
    .toContainEqual({
      name: 'screen_view',
      params: { screen_name: 'app-onboarding', screen_class: 'app-onboarding' },
    });
});

test('with a stored token the app opens on All Streams', async ({ page }) => {
  // Stored before the first navigation, because the root address already leads to a different
  // screen depending on the token.
  await storeToken(page, listenerToken());
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/all-content$/);
  await expect(
    page.locator('app-all-content ion-title').getByAltText('The Korvane Network logo'),
  ).toBeVisible();
  // The experience tabs come and go with the local site's switch; the four of the app stay.
  for (const name of ['All Streams', 'All Podcasts', 'Your Feed', 'Search']) {
    await expect(page.locator('ion-tab-button', { hasText: name })).toBeVisible();
  }
});

test('an episode link opened as the page path lands on its podcast page', async ({ page }) => {
  const response = await fetch(`${contentApiUrl()}/content?type=podcast&take=1`);
  const [podcast] = (await response.json()) as ContentItem[];
  const sourceUid = podcast.sources?.[0]?.sourceUid ?? '';
  // The link's episode part does not survive: the address expected below ends at the podcast,
  // under the Your Feed tab.
  await page.goto(`/source/${sourceUid}/podcast/${podcast.contentUid}/episode/56`);
  await expect(page).toHaveURL(
    new RegExp(`/tabs/your-feed/source/${sourceUid}/podcast/${podcast.contentUid}$`),
  );
  await expect(page.locator('app-podcast h1')).toHaveText(podcast.title ?? '');
});

test('an unknown path ends on the start decision once, without a loop', async ({ page }) => {
  await page.goto('/nowhere');
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(page.locator('app-onboarding').getByRole('button', { name: 'Skip' })).toBeVisible();
  // Landing on onboarding alone would not reveal a detour. Had the screen been shown repeatedly on
  // the way, there would be more than one screen_view event.
  const screenViews = (await analyticsEvents(page)).filter((e) => e.name === 'screen_view');
  expect(screenViews).toHaveLength(1);
});
