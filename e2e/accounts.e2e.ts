/*
 * Follows listeners through sign-up, log-in, password recovery, code entry and the end of a
 * session, against a local account service. The tests act in the browser and look behind it for
 * proof: at the service's outbox for messages and codes, at the recorded analytics events and at
 * the pixels. Tests that need an existing account create a new listener, so none depends on what
 * another test left behind. Many steps wait for a toast or a screen before they read a value once,
 * and that order has to stay.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { accountUrl, analyticsEvents, contentApiUrl, expect, storeToken, test } from './fixtures';
import { latestCode, logInThere, outbox, signUpListener } from './local-accounts';
import { ownUserAgent, pixelsOf } from './local-pixels';

/**
 * The locator is looked up anew at each use, so it can be made before the toast exists. A plain
 * string matches any part of the text, ignoring case.
 */
const toast = (page: Page, text: string | RegExp) =>
  page.locator('ion-toast').filter({ hasText: text });

test('a new account: sign up, confirm the address with the e-mailed code, still signed in after a reload', async ({
  page,
}) => {
  // The clock makes the address new on each run, so it does not meet an account from an earlier
  // one.
  const email = `new-${Date.now()}@local.test`;
  await page.goto('/onboarding-create-account');
  await expect(page.getByRole('heading', { name: 'Create an account' })).toBeVisible();
  await expectAccessible(page);
  const form = page.locator('app-create-account');
  await form.getByLabel('First name').fill('Robin');
  await form.getByLabel('Last name').fill('Reyes');
  await form.getByLabel('Email').fill(email);
  // Without exact, the label would match any longer label that contains the word, and fill fails
  // when several elements match.
  await form.getByLabel('Password', { exact: true }).fill('a long enough password');
  await form.getByRole('button', { name: 'Create Account' }).click();
  await expect(page).toHaveURL(/\/onboarding-follow-teams$/);
  await expect(toast(page, 'Create account successful')).toBeVisible();
  // The events are read once, after the success toast. Comparing the whole filtered list also
  // catches a sign-up that is reported twice.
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
  // Focus is set on the first box alone. The typed digits reach the other five because the boxes
  // pass the focus on, so this also tests that behaviour.
  await box.getByLabel('Digit 1 of 6').click();
  await page.keyboard.type(await latestCode(accountUrl(), email));
  await expect(confirm).toBeEnabled();
  await confirm.click();
  await expect(box.getByText('Please confirm your email address')).toBeHidden();

  await page.reload();
  // toBeHidden also passes for an element that has not been drawn yet, so the feed must be visible
  // before the missing box proves anything.
  await expect(page.locator('app-your-feed')).toBeVisible();
  await expect(box.getByText('Please confirm your email address')).toBeHidden();
  // A guest gets the welcome page at this path; ending up on a tab shows that the session outlived
  // the reload.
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
  await form.getByLabel('Password', { exact: true }).fill('not the password');
  await form.getByRole('button', { name: 'Log In' }).click();
  // The toast comes first because it proves that the service has answered. The address check alone
  // would pass at once, before any answer.
  await expect(toast(page, 'The email address or password is not correct')).toBeVisible();
  await expect(page).toHaveURL(/\/onboarding-login$/);

  await form.getByLabel('Password', { exact: true }).fill(listener.password);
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
  // Polled because the message may reach the outbox after the toast shows. The list may hold other
  // kinds of message too, hence toContain.
  await expect
    .poll(async () => (await outbox(accountUrl(), listener.email)).map((m) => m.kind))
    .toContain('password-reset');

  const nobody = `nobody-${Date.now()}@local.test`;
  await page.getByRole('button', { name: 'Forgot your password?' }).click();
  await dialog.getByRole('textbox').fill(nobody);
  await dialog.getByRole('button', { name: 'Reset' }).click();
  // The toast has to name the second address, so one still showing from the first request cannot
  // satisfy this.
  await expect(
    toast(page, `If an account exists for ${nobody}, a message is on its way.`),
  ).toBeVisible();
  expect(await outbox(accountUrl(), nobody)).toEqual([]);
});

test('a code filled in by the browser or pasted into any box spreads over the six boxes, also after a wrong code', async ({
  page,
  context,
}) => {
  // The test writes the code to the clipboard from inside the page, which needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const listener = await signUpListener(accountUrl());
  await storeToken(page, listener.token);
  await page.goto('/tabs/your-feed');
  const box = page.locator('app-verify-email-address');
  const digits = box.getByRole('group', { name: 'Validation code' }).locator('input');
  // Reads the six values in page order in one go and does not wait for them to change.
  const values = () =>
    digits.evaluateAll((fields: HTMLInputElement[]) => fields.map((f) => f.value));
  const confirm = box.getByRole('button', { name: 'Confirm' });

  // What a browser's one-time-code autofill does: the whole code in the first box.
  await box.getByLabel('Digit 1 of 6').fill('000000');
  // Read once, so the code must already be spread out when fill returns: '000000' becomes six
  // boxes of '0'.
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
  // ControlOrMeta is Meta on macOS and Control elsewhere.
  await page.keyboard.press('ControlOrMeta+V');
  // Spreading the string gives one character per box, so '012345' is compared as '0', '1' and so
  // on, with its leading zero kept.
  expect(await values()).toEqual([...code]);
  await confirm.click();
  await expect(box.getByText('Please confirm your email address')).toBeHidden();
});

test.describe('a stored token the account service no longer accepts', () => {
  // Pixels are looked up by user agent, so this test uses its own to keep those of other tests out
  // of its exact lists.
  test.use({ userAgent: ownUserAgent });

  test('signs the listener out with one notice; follows work as a guest’s, and Log In opens the log-in page and is followed', async ({
    page,
    userAgent,
  }) => {
    // Collected from before the first page load and compared at the very end, so an error at any
    // step in between fails the test.
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    page.on('console', (message) => {
      // The browser's own line for the refused request is no fault of the page.
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
        problems.push(message.text());
      }
    });
    const listener = await signUpListener(accountUrl());
    const [school] = (await (
      await fetch(`${contentApiUrl()}/content/sources?sourceUid=12`)
    ).json()) as { name: string }[];
    // 32 random bytes become 43 base64url characters, a token that the account service never
    // issued.
    await storeToken(page, randomBytes(32).toString('base64url'));

    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\//);
    const notice = toast(page, 'Your session has ended. Please log in again.');
    await expect(notice).toBeVisible();
    // Waiting for the notice first makes the count meaningful: one toast in all, even if several
    // requests were refused.
    await expect(page.locator('ion-toast')).toHaveCount(1);
    // The entry stays in storage with the text 'null'. A removed entry would read as null and not
    // match.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.jwt')))
      .toBe('null');
    await expect.poll(() => pixelsOf(userAgent ?? '')).toEqual(['5001 |']);

    // A school's sports are followed as a guest's.
    await page.locator('ion-tab-button', { hasText: 'Search' }).click();
    await page.locator('app-search ion-searchbar input').fill(school.name);
    await page.locator('app-search').getByRole('link', { name: school.name }).click();
    const chip = page.locator('app-source .sport-chips ion-chip').first();
    await chip.click();
    await expect(chip).toHaveAttribute('aria-pressed', 'true');
    // The '{}' fallback covers the time before anything is stored: following is then undefined and
    // the poll goes on, where parsing null would make the property access throw.
    await expect
      .poll(() =>
        page.evaluate(
          () => JSON.parse(localStorage.getItem('CapacitorStorage.guest-prefs') ?? '{}').following,
        ),
      )
      .toHaveLength(1);

    await notice.getByRole('button', { name: 'Log In' }).click();
    await expect(page).toHaveURL(/\/onboarding-login$/);
    await expect(notice).toBeHidden();
    await logInThere(page, listener);
    // The expected envelope is the SHA-256 of the address in hex, computed here independently of
    // the app.
    const envelope = createHash('sha256').update(listener.email).digest('hex');
    // The list builds up over the session: the guest's pixel stays first and the one with the
    // envelope follows the log-in.
    await expect.poll(() => pixelsOf(userAgent ?? '')).toEqual(['5001 |', `5002 | 19=${envelope}`]);
    expect(problems).toEqual([]);
  });
});
