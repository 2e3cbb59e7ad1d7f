/*
 * Checks the app's screens for accessibility, once in light and once in dark mode. A hook first
 * fetches one recording, one live broadcast and one upcoming broadcast, which the tests of both
 * modes read but do not change. Each test opens a screen, waits for an element that shows it has
 * drawn, and then calls expectAccessible, which judges the page as it stands at that moment. Where
 * axe does not cover a text, textContrast measures it as well. The signed-in group stores a token
 * before it opens a page; the school and stream pages are opened without one.
 */
import type { Page } from '@playwright/test';
import type { ContentItem } from '../src/content/content-model';
import { expectAccessible, textContrast } from './accessibility';
import { deepLinkPath, listContent, liveStreams, recordings } from './catalogue';
import { autoplayLaunchOptions } from './chromium-path';
import {
  chooseAd,
  contentApiUrl,
  expect,
  listenerToken,
  storeToken,
  test,
  type AdDecision,
} from './fixtures';

test.use({ launchOptions: autoplayLaunchOptions() });

/** A school whose own text colour reads at 4.36:1 on its colour (white on #c45a00), with podcasts. */
const ORANGE_SCHOOL = '5';
/** A school with upcoming broadcasts. */
const SCHOOL = '12';

/**
 * Filled in before the first test body runs, but after the test titles have been built, so a title
 * cannot use these items. An empty list leaves its variable undefined in spite of the type.
 */
let recording: ContentItem;
let live: ContentItem;
let upcoming: ContentItem;
test.beforeAll(async () => {
  const items = await listContent(contentApiUrl());
  [recording] = recordings(items);
  [live] = liveStreams(items);
  // Encoded to sourceUid%3D12, so that the inner equals sign stays part of the value of contexts.
  const contexts = encodeURIComponent(`sourceUid=${SCHOOL}`);
  // One hour ahead: 60 * 60_000 = 3,600,000 ms. The margin keeps the chosen broadcast from
  // starting while the tests run.
  const later = new Date(Date.now() + 60 * 60_000).toISOString();
  const answer = await fetch(
    `${contentApiUrl()}/content?type=av&isLive=true&dateAfter=${later}&orderDirection=ASC&contexts=${contexts}`,
  );
  [upcoming] = (await answer.json()) as ContentItem[];
});

const nowPlaying = (page: Page) => page.locator('app-now-playing');
const logoFile = (scheme: string) => `assets/img/logo_on_${scheme}.svg`;

// The const assertion keeps the literal types that colorScheme accepts; as plain strings the two
// values would not compile.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`no WCAG 2.1 A or AA violations in ${scheme} mode`, () => {
    test.use({ colorScheme: scheme });

    test('on the welcome page, with the logo drawn for the background', async ({ page }) => {
      await page.goto('/');
      const welcome = page.locator('app-onboarding');
      await expect(welcome.getByRole('button', { name: 'Log In' })).toBeVisible();
      await expect(welcome.getByRole('img', { name: 'The Korvane Network logo' })).toHaveAttribute(
        'src',
        logoFile(scheme),
      );
      await expectAccessible(page);
    });

    for (const [path, screen] of [
      ['/onboarding-login', 'app-onboarding-login'],
      ['/onboarding-create-account', 'app-onboarding-create-account'],
    ]) {
      test(`on ${path}, with the logo drawn for the background`, async ({ page }) => {
        await page.goto(path);
        await expect(
          page.locator(screen).getByRole('img', { name: 'The Korvane Network logo' }),
        ).toHaveAttribute('src', logoFile(scheme));
        await expectAccessible(page);
      });
    }

    test.describe('signed in', () => {
      // Runs before the goto in each test of this group, so the page already has the token on its
      // first load.
      test.beforeEach(async ({ page }) => storeToken(page, listenerToken()));

      test('on All Streams, whose Featured block stays dark under its white text', async ({
        page,
      }) => {
        await page.goto('/tabs/all-content');
        const featured = page.locator('app-all-content app-featured-list');
        await expect(featured.locator('.content-row .title').first()).toBeVisible();
        // The contrast is read once, without retrying, which is why a title has to be visible
        // first. 4.5 is the AA minimum for text of normal size.
        for (const text of [featured.locator('h2'), featured.locator('.content-row .title')]) {
          expect(await textContrast(text.first())).toBeGreaterThanOrEqual(4.5);
        }
        await expectAccessible(page);
      });

      test('on the search tab', async ({ page }) => {
        await page.goto('/tabs/search');
        await expect(page.locator('app-search ion-title')).toBeVisible();
        await expectAccessible(page);
      });

      // The cast makes each row a tuple; otherwise its three parts would share one union type. The
      // title is also the signal to wait for: 'Advertisement' proves that the ad is showing when
      // the check runs.
      for (const [name, decision, title] of [
        ['with a pre-roll', { ad: 'video', skipOffset: 5 }, 'Advertisement'],
        ['without a pre-roll', { ad: 'none' }, 'Now Playing'],
      ] as [string, AdDecision, string][]) {
        test(`on the player ${name}`, async ({ page }) => {
          await chooseAd(page, decision);
          await page.goto(deepLinkPath(recording));
          await expect(nowPlaying(page).locator('ion-title .title')).toHaveText(title);
          await expectAccessible(page);
        });
      }

      test('on the player of a live broadcast, with its Live badge', async ({ page }) => {
        await chooseAd(page, { ad: 'none' });
        await page.goto(deepLinkPath(live));
        await expect(nowPlaying(page).locator('ion-badge.live')).toHaveText('Live');
        await expectAccessible(page);
      });

      test('on the account sheet', async ({ page }) => {
        await page.goto('/tabs/all-content');
        await page.locator('app-all-content').getByRole('button', { name: 'Your Account' }).click();
        await expect(
          page.locator('app-your-account').getByText('Push Notifications'),
        ).toBeVisible();
        await expectAccessible(page);
      });
    });

    test('on a school’s page, whose podcasts band takes the text that reads on its colour', async ({
      page,
    }) => {
      // Both the podcasts band and the content list must have a row before the check, or it could
      // pass on a page that is half drawn.
      await page.goto(`/tabs/all-content/source/${ORANGE_SCHOOL}`);
      const band = page.locator('app-source section.podcasts');
      await expect(band.locator('.content-row .title').first()).toBeVisible();
      await expect(
        page.locator('app-source app-content-list.content .content-row').first(),
      ).toBeVisible();
      await expectAccessible(page);
    });

    test('on a stream page of a followed team, whose disabled chip still reads', async ({
      page,
    }) => {
      // Built from the upcoming item's own source and sport, so that its stream page finds the
      // team already followed.
      const follow = {
        sourceUid: upcoming.sources?.[0]?.sourceUid,
        sports: [upcoming.contexts?.[0]?.sportGlobalShortname],
      };
      // Init scripts run before the page's own scripts, so the app finds the follow when it
      // starts. The entry is handed over as an argument because the function runs in the browser
      // and cannot see variables of the test.
      await page.addInitScript((entry) => {
        localStorage.setItem(
          'CapacitorStorage.guest-prefs',
          JSON.stringify({ following: [entry] }),
        );
      }, follow);
      await page.goto(`/tabs/all-content/stream/${upcoming.contentUid}`);
      const chip = page.locator('app-stream ion-chip.notify');
      await expect(chip).toHaveText('You follow this team');
      await expect(chip).toHaveAttribute('aria-disabled', 'true');
      expect(await textContrast(chip.locator('ion-label'))).toBeGreaterThanOrEqual(4.5);
      await expectAccessible(page);
    });
  });
}
