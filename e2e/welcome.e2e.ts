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
  for (const name of ['Sign Up', 'Log In', 'Skip']) {
    await expect(button(page, name)).toBeVisible();
  }
  await expect(welcome(page)).toContainText(
    'By using this app, you are agreeing to the Terms of Service & Privacy Policy',
  );
  await expectAccessible(page);

  await button(page, 'Skip').click();
  await expect(page).toHaveURL(/\/onboarding-follow-teams$/);
  // Nothing followed yet, so the picker offers to skip.
  await page.locator('app-onboarding-follow-teams').getByRole('button', { name: 'Skip' }).click();
  await expect(page).toHaveURL(/\/tabs\/all-content$/);
  await expect(page.locator('app-all-content .content-row').first()).toBeVisible();

  // Both pages left the history on the way: going back leaves the app's pages.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/onboarding/);
});

test('Log In and Sign Up lead to their pages, whose back buttons return to the welcome page', async ({
  page,
}) => {
  await page.goto('/');
  for (const [name, path] of [
    ['Log In', /\/onboarding-login$/],
    ['Sign Up', /\/onboarding-create-account$/],
  ] as const) {
    await button(page, name).click();
    await expect(page).toHaveURL(path);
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
    const opened = context.waitForEvent('page');
    await welcome(page).getByRole('link', { name }).click();
    expect(new URL((await opened).url()).pathname).toBe(path);
    await expect(page).toHaveURL(/\/onboarding$/);
  }
  expect((await analyticsEvents(page)).filter((e) => e.name === 'screen_view')).toHaveLength(1);
});
