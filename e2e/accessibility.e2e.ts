/*
 * Runs the axe check of expectAccessible on two tabs and on the player, with a listener token
 * stored before each test. Both groups of cases come from tables looped over while the tests are
 * being declared, so one row makes one test. The player cases share a recording picked once from
 * the local catalogue.
 */
import type { Page } from '@playwright/test';
import type { ContentItem } from '../src/content/content-model';
import { expectAccessible } from './accessibility';
import { deepLinkPath, listContent, recordings } from './catalogue';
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

let recording: ContentItem;
test.beforeAll(async () => {
  [recording] = recordings(await listContent(contentApiUrl()));
});
test.beforeEach(async ({ page }) => storeToken(page, listenerToken()));

const nowPlaying = (page: Page) => page.locator('app-now-playing');

test.describe('no WCAG 2.1 A or AA violations', () => {
  for (const [tab, ready] of [
    ['all-content', 'app-all-content .content-row'],
    ['search', 'app-search ion-title'],
  ]) {
    test(`on the ${tab} tab`, async ({ page }) => {
      await page.goto(`/tabs/${tab}`);
      // axe judges only what is drawn at that moment, so the check waits for an element of the
      // loaded screen.
      await expect(page.locator(ready).first()).toBeVisible();
      await expectAccessible(page);
    });
  }

  for (const [name, decision, title] of [
    ['with a pre-roll', { ad: 'video', skipOffset: 5 }, 'Advertisement'],
    ['without a pre-roll', { ad: 'none' }, 'Now Playing'],
  ] as [string, AdDecision, string][]) {
    test(`on the player ${name}`, async ({ page }) => {
      await chooseAd(page, decision);
      await page.goto(deepLinkPath(recording));
      // The title shows which state the player is in: with the pre-roll, the check has to run
      // while the ad is still up.
      await expect(nowPlaying(page).locator('ion-title .title')).toHaveText(title);
      await expectAccessible(page);
    });
  }
});
