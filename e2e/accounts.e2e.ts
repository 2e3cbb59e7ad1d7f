import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { accountUrl, analyticsEvents, expect, storeToken, test } from './fixtures';
import { latestCode, outbox, signUpListener } from './local-accounts';

const toast = (page: Page, text: string | RegExp) =>
  page.locator('ion-toast').filter({ hasText: text });

test('a new account: sign up, confirm the address with the e-mailed code, still signed in after a reload', async ({
  page,
}) => {
  const email = `new-${Date.now()}@local.test`;
  await page.goto('/onboarding-create-account');
  await expect(page.getByRole('heading', { name: 'Create an account' })).toBeVisible();
  await expectAccessible(page);
  const form = page.locator('app-create-account');
  await form.getByLabel('First name').fill('Robin');
  await form.getByLabel('Last name').fill('Reyes');
  await form.getByLabel('Email').fill(email);
  await form.getByLabel('Password').fill('a long enough password');
  await form.getByRole('button', { name: 'Create Account' }).click();
  await expect(page).toHaveURL(/\/onboarding-follow-teams$/);
  await expect(toast(page, 'Create account successful')).toBeVisible();
  expect((await analyticsEvents(page)).filter((e) => e.name === 'sign_up')).toEqual([
    { name: 'sign_up', params: { method: 'email' } },
  ]);

  await page.locator('app-onboarding-follow-teams').getByRole('button', { name: 'Skip' }).click();
  await page.goto('/tabs/your-feed');
  const box = page.locator('app-verify-email-address');
  await expect(box.getByText('Please confirm your email address')).toBeVisible();
  await expect(box).toContainText(email);
  await expectAccessible(page);
  const confirm = box.getByRole('button', { name: 'Confirm' });
  await expect(confirm).toBeDisabled();
  await box.getByLabel('Digit 1 of 6').click();
  await page.keyboard.type(await latestCode(accountUrl(), email));
  await expect(confirm).toBeEnabled();
  await confirm.click();
  await expect(box.getByText('Please confirm your email address')).toBeHidden();

  await page.reload();
  await expect(page.locator('app-your-feed')).toBeVisible();
  await expect(box.getByText('Please confirm your email address')).toBeHidden();
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\//);
});

test('a wrong password shows the service’s message and stays; the right one opens the tabs', async ({
  page,
}) => {
  const listener = await signUpListener(accountUrl());
  await page.goto('/onboarding-login');
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await expectAccessible(page);
  const form = page.locator('app-login');
  await form.getByLabel('Email').fill(listener.email);
  await form.getByLabel('Password').fill('not the password');
  await form.getByRole('button', { name: 'Log In' }).click();
  await expect(toast(page, 'The email address or password is not correct')).toBeVisible();
  await expect(page).toHaveURL(/\/onboarding-login$/);

  await form.getByLabel('Password').fill(listener.password);
  await form.getByRole('button', { name: 'Log In' }).click();
  await expect(page).toHaveURL(/\/tabs\//);
  await expect(toast(page, 'Log in successful')).toBeVisible();
  // The log-in page left the history.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/onboarding-login$/);
});

test('signing in with the local Facebook kit opens the tabs signed in', async ({ page }) => {
  await page.goto('/onboarding-login');
  await page.locator('app-login').getByRole('button', { name: 'Sign in with Facebook' }).click();
  await expect(page).toHaveURL(/\/tabs\//);
  await expect(toast(page, 'Log in successful')).toBeVisible();
  expect((await analyticsEvents(page)).filter((e) => e.name === 'login')).toEqual([
    { name: 'login', params: { method: 'facebook' } },
  ]);
  await page.reload();
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\//);
});

test('the recovery dialog opens with the typed address and the outbox receives the message; an unknown address reads the same', async ({
  page,
}) => {
  const listener = await signUpListener(accountUrl());
  await page.goto('/onboarding-login');
  await page.locator('app-login').getByLabel('Email').fill(listener.email);
  await page.getByRole('button', { name: 'Forgot your password?' }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByText('Reset Password')).toBeVisible();
  await expect(dialog.getByRole('textbox')).toHaveValue(listener.email);
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'Reset' }).click();
  await expect(dialog).toBeHidden();
  await expect(
    toast(page, `If an account exists for ${listener.email}, a message is on its way.`),
  ).toBeVisible();
  await expect
    .poll(async () => (await outbox(accountUrl(), listener.email)).map((m) => m.kind))
    .toContain('password-reset');

  const nobody = `nobody-${Date.now()}@local.test`;
  await page.getByRole('button', { name: 'Forgot your password?' }).click();
  await dialog.getByRole('textbox').fill(nobody);
  await dialog.getByRole('button', { name: 'Reset' }).click();
  await expect(
    toast(page, `If an account exists for ${nobody}, a message is on its way.`),
  ).toBeVisible();
  expect(await outbox(accountUrl(), nobody)).toEqual([]);
});

test('a code filled in by the browser or pasted into any box spreads over the six boxes, also after a wrong code', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const listener = await signUpListener(accountUrl());
  await storeToken(page, listener.token);
  await page.goto('/tabs/your-feed');
  const box = page.locator('app-verify-email-address');
  const digits = box.getByRole('group', { name: 'Validation code' }).locator('input');
  const values = () =>
    digits.evaluateAll((fields: HTMLInputElement[]) => fields.map((f) => f.value));
  const confirm = box.getByRole('button', { name: 'Confirm' });

  // What a browser's one-time-code autofill does: the whole code in the first box.
  await box.getByLabel('Digit 1 of 6').fill('000000');
  expect(await values()).toEqual(['0', '0', '0', '0', '0', '0']);
  await confirm.click();
  await expect(
    toast(page, 'Unable to validate email, please check your code and try again'),
  ).toBeVisible();

  // A tap on a box of the wrong code lands in the last one; the fresh code is pasted there.
  const code = await latestCode(accountUrl(), listener.email);
  await box.getByLabel('Digit 2 of 6').click();
  await expect(box.getByLabel('Digit 6 of 6')).toBeFocused();
  await page.evaluate((text) => navigator.clipboard.writeText(text), code);
  await page.keyboard.press('ControlOrMeta+V');
  expect(await values()).toEqual([...code]);
  await confirm.click();
  await expect(box.getByText('Please confirm your email address')).toBeHidden();
});
