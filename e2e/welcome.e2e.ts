/*
 * Drives the first-start pages in a browser: the welcome page at /onboarding, the login and
 * sign-up pages it opens, and the team picker behind Skip. The tests share two locators that
 * search inside app-onboarding only, so a like-named button on another page is not taken. Each
 * test loads '/' and then follows the address from step to step, mostly with a look at an element
 * too, since the address alone does not show that a page has rendered.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { analyticsEvents, expect, test } from './fixtures';

const welcome = (page: Page) => page.locator('app-onboarding');
const button = (page: Page, name: string) => welcome(page).getByRole('button', { name });

test('a first start shows the welcome page, and Skip leads through the team picker to the tabs', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(welcome(page).getByRole('img', { name: 'The Korvane Network logo' })).toBeVisible();
  await expect(welcome(page).locator('.brand app-presenting-sponsor img')).toBeVisible();
  for (const name of ['Sign Up', 'Log In', 'Skip']) {
    await expect(button(page, name)).toBeVisible();
  }
  await expect(welcome(page)).toContainText(
    'By using this app, you are agreeing to the Terms of Service & Privacy Policy',
  );
  await expectAccessible(page);

  await button(page, 'Skip').click();
  await expect(page).toHaveURL(/\/onboarding-follow-teams$/);
  const picker = page.locator('app-onboarding-follow-teams');
  const finish = picker.locator('.picker-finish');
  await expect(finish).toHaveText('Skip');
  const show = picker
    .locator('section', { has: page.getByRole('heading', { name: 'National Shows' }) })
    .getByRole('button')
    .first();
  // Read before the click, because the same name is looked for in Your Feed at the end. Taking
  // whichever show comes first keeps the test free of a fixed title.
  const showName = (await show.textContent())?.trim() ?? '';
  await show.click();
  // The button's text turns from Skip to Done once something is followed, so waiting for it also
  // makes sure the choice has registered before the picker is left.
  await expect(finish).toHaveText('Done');
  await finish.click();
  await expect(page).toHaveURL(/\/tabs\/all-content$/);
  await expect(page.locator('app-all-content .content-row').first()).toBeVisible();

  await page.locator('ion-tab-button', { hasText: 'Your Feed' }).click();
  await expect(
    page.locator('app-following-circles').getByRole('button', { name: showName }),
  ).toBeVisible();
  // Both pages left the history on the way: going back never shows them again.
  await page.goBack();
  // The first step back undoes the switch to Your Feed; this second one goes behind the tabs,
  // where an onboarding page would turn up if it were still in the history.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/onboarding/);
});

test('a guest who skipped sees the welcome page again at the next start', async ({ page }) => {
  await page.goto('/');
  await button(page, 'Skip').click();
  await page.locator('app-onboarding-follow-teams .picker-finish').click();
  await expect(page).toHaveURL(/\/tabs\/all-content$/);
  // A full reload in the same browser context, so whatever the app stored on the first pass is
  // still there, and the welcome page must come up all the same.
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(button(page, 'Skip')).toBeVisible();
});

test('Log In, then Create One, then back returns to the welcome page', async ({ page }) => {
  await page.goto('/');
  await button(page, 'Log In').click();
  await expect(page).toHaveURL(/\/onboarding-login$/);
  await page
    .locator('app-onboarding-login')
    .getByRole('button', { name: /Create One/ })
    .click();
  await expect(page).toHaveURL(/\/onboarding-create-account$/);
  // The login page was visited in between, yet back from here must lead to /onboarding, not to
  // /onboarding-login.
  await page.locator('app-onboarding-create-account ion-back-button').click();
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(button(page, 'Sign Up')).toBeVisible();
});

test('Log In and Sign Up lead to their pages, whose back buttons return to the welcome page', async ({
  page,
}) => {
  await page.goto('/');
  for (const [name, path] of [
    ['Log In', /\/onboarding-login$/],
    ['Sign Up', /\/onboarding-create-account$/],
  ] as const) {
    // Each pass has to end on the welcome page again, because the next one clicks a button there.
    await button(page, name).click();
    await expect(page).toHaveURL(path);
    // Ionic can keep earlier pages in the DOM, hidden; without :visible a second back button could
    // match, and Playwright refuses to click an ambiguous locator.
    await page.locator('ion-back-button:visible').click();
    await expect(page).toHaveURL(/\/onboarding$/);
  }
});

test('the terms and privacy links open their pages outside the app', async ({ page, context }) => {
  await page.goto('/');
  for (const [name, path] of [
    ['Terms of Service', '/terms'],
    ['Privacy Policy', '/privacy'],
  ]) {
    // The wait starts before the click and is awaited after it; begun later, it could miss the new
    // page's event.
    const opened = context.waitForEvent('page');
    await welcome(page).getByRole('link', { name }).click();
    expect(new URL((await opened).url()).pathname).toBe(path);
    await expect(page).toHaveURL(/\/onboarding$/);
  }
  // The single view is the welcome page's own: opening the two links adds none.
  expect((await analyticsEvents(page)).filter((e) => e.name === 'screen_view')).toHaveLength(1);
});
