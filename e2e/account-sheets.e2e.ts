/*
 * Drives the account sheet and the two sheets opened from it, for managing the account and for
 * writing to support, against the local account, content and push services. Each test signs up its
 * own listener and stores preferences on the server before the browser gets the token, because the
 * app adopts them at sign-in. The steps then run in the browser, and results are checked both on
 * screen and by asking the local services directly.
 */
import type { Locator, Page } from '@playwright/test';
import type { ContentItem } from '../src/content/content-model';
import { expectAccessible } from './accessibility';
import { accountUrl, contentApiUrl, expect, pushUrl, storeToken, test } from './fixtures';
import { signUpListener, type LocalListener } from './local-accounts';
import { pushRegistrations } from './local-push';

/**
 * followOnServer saves the preferences under this key, and the app has to look for them under the
 * same one, or the followed school never appears in the sheet.
 */
const PREFS_KEY = 'korvane-network-audio-app-prefs';
/**
 * The test never types this text; it is expected after the question in the message that support
 * receives.
 */
const SIGN_OFF = '\n\nSent from Korvane Network Audio Mobile App';

interface Followed {
  sourceUid: string;
  sport: string;
  podcastUid: string;
  schoolName: string;
}

/**
 * The token travels in the query string, encoded so that characters such as + or & in it arrive
 * unchanged.
 */
const api = (path: string, token: string) =>
  `${accountUrl()}/syndication-api${path}?access_token=${encodeURIComponent(token)}`;

/** A school of the local catalogue with a podcast, and one of its sports. */
async function schoolWithPodcast(): Promise<Followed> {
  // Only one podcast is requested, and only its first source and that source's first sport are
  // considered. If either is missing, the error below stops the test early instead of letting it
  // fail later on an odd topic name.
  const response = await fetch(`${contentApiUrl()}/content?type=podcast&take=1`);
  const [podcast] = (await response.json()) as ContentItem[];
  const school = podcast?.sources?.[0];
  const sport = school?.sportGlobalShortnames?.[0];
  if (!podcast || !school?.name || !sport) {
    throw new Error('the local catalogue has no school with a podcast and a sport');
  }
  return {
    sourceUid: school.sourceUid,
    sport,
    podcastUid: podcast.contentUid,
    schoolName: school.name,
  };
}

/**
 * Gives the account a server copy of the preferences that follows one sport and one podcast of
 * the school; the app adopts it when the account signs in.
 */
async function followOnServer(listener: LocalListener, followed: Followed): Promise<void> {
  // One school with one sport and one podcast: the same counts come back in the push topics and in
  // the deletion warning, so a change here has to be carried over to both.
  const prefs = {
    following: [
      {
        sourceUid: followed.sourceUid,
        logo: { url: `${contentApiUrl()}/img/logo/${followed.sourceUid}` },
        sports: [followed.sport],
        podcasts: [followed.podcastUid],
      },
    ],
  };
  // A URLSearchParams body is sent as a form, so the preferences travel as one JSON string in the
  // value field.
  const response = await fetch(api('/socialize/users/me/setting', listener.token), {
    method: 'POST',
    body: new URLSearchParams({ key: PREFS_KEY, value: JSON.stringify(prefs) }),
  });
  expect(response.ok).toBe(true);
}

/** What the local account API answers for the token's profile: the `sub`, or the refusal. */
async function profileOf(token: string): Promise<{ sub?: string; refused?: string }> {
  // The body is read whatever the HTTP status, since a refusal is an expected answer after a
  // deletion. An answer with neither data nor error gives refused as undefined, which fails the
  // toBeTruthy check there.
  const body = (await (await fetch(api('/auth/me', token))).json()) as {
    data?: { sub: string };
    error?: { messages: string[] };
  };
  return body.data ? { sub: body.data.sub } : { refused: body.error?.messages.join(',') };
}

/** The topics the push scheduler holds for the user's install, once it has one. */
async function topicsOf(sub: string): Promise<string[] | undefined> {
  // Gives undefined until an install is registered for this user, so callers poll. Matching on the
  // user id keeps the installs of other listeners out of the result.
  return (await pushRegistrations(pushUrl())).find((r) => r.values.user?.id === sub)?.topics;
}

/**
 * The token has to be stored before this call, as it loads the page. The returned locator is
 * evaluated anew at each use, so the tests can keep it while other sheets open and close above it.
 */
async function openAccountSheet(page: Page): Promise<Locator> {
  await page.goto('/tabs/all-content');
  await page.locator('app-all-content').getByRole('button', { name: 'Your Account' }).click();
  const sheet = page.locator('app-your-account');
  await expect(sheet.getByText('Push Notifications')).toBeVisible();
  return sheet;
}

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const dialog = (page: Page, text: string) => page.locator('ion-alert').filter({ hasText: text });
/**
 * One locator for all three sheets, so a single count of zero shows that none was left open over
 * the welcome page.
 */
const accountSheets = (page: Page) =>
  page.locator('app-your-account, app-manage-account, app-contact-support');

test('a signed-in listener switches Game Time off, renames the account, writes to support and signs out to the welcome page', async ({
  page,
}) => {
  const listener = await signUpListener(accountUrl());
  const followed = await schoolWithPodcast();
  await followOnServer(listener, followed);
  // If the profile is refused, sub becomes an empty string, no registration matches it, and the
  // topic poll below times out.
  const { sub = '' } = await profileOf(listener.token);
  // For source 12 and the sport baseball this gives
  // source.12.sport.baseball.av.*:audio.eventstart. It is also called with the text 'null' in the
  // sport's place, because the app is expected to register that topic as well.
  const sportTopic = (sport: string) =>
    `source.${followed.sourceUid}.sport.${sport}.av.*:audio.eventstart`;
  const podcastTopic = `source.${followed.sourceUid}.podcast.${followed.podcastUid}.newepisode`;
  await storeToken(page, listener.token);

  const sheet = await openAccountSheet(page);
  await expect(sheet.getByRole('heading', { name: 'Casey Listener' })).toBeVisible();
  await expect(
    sheet.locator('app-following-circles').getByRole('button', { name: followed.schoolName }),
  ).toBeVisible();
  // Registration goes on after the sheet is drawn, hence the poll. toEqual also fixes the order of
  // the topics, not just their presence.
  await expect
    .poll(() => topicsOf(sub))
    .toEqual(['default', sportTopic('null'), sportTopic(followed.sport), podcastTopic]);
  await expectAccessible(page);

  const gameTime = sheet.getByRole('switch', { name: 'Game Time' });
  await expect(gameTime).toBeChecked();
  await gameTime.click();
  await expect(gameTime).not.toBeChecked();
  await expect(sheet.getByRole('switch', { name: 'New Episodes' })).toBeChecked();
  // Game Time off removes both eventstart topics, the 'null' one included, while the default and
  // new-episode topics stay.
  await expect.poll(() => topicsOf(sub)).toEqual(['default', podcastTopic]);

  await sheet.getByRole('button', { name: 'Manage your account' }).click();
  const manage = page.locator('app-manage-account');
  // The filled e-mail field shows that the form is ready. Without this wait, the count of zero for
  // Old Password could pass on a form not drawn yet.
  await expect(manage.getByLabel('Email')).toHaveValue(listener.email);
  await expect(manage.getByLabel('Old Password')).toHaveCount(0);
  await expectAccessible(page);
  await manage.getByLabel('First Name').fill('Robin');
  await manage.getByRole('button', { name: 'Update' }).click();
  await expect(toast(page, 'Your account has been updated')).toBeVisible();
  // The sheet closes by itself after the update, and the account sheet beneath shows the new name
  // without a reload.
  await expect(manage).toHaveCount(0);
  await expect(sheet.getByRole('heading', { name: 'Robin Listener' })).toBeVisible();

  await sheet.getByRole('button', { name: 'Contact our support team' }).click();
  const support = page.locator('app-contact-support');
  await expect(support.getByLabel('Name')).toHaveValue('Robin Listener');
  await expect(support.getByLabel('Email')).toHaveValue(listener.email);
  // Sent with the question still empty on purpose: the app refuses it with a toast and keeps the
  // sheet open for the next step.
  await support.getByRole('button', { name: 'Send' }).click();
  await expect(toast(page, 'question is required!')).toBeVisible();
  const question = `My stream stops after a minute (${listener.email}).`;
  await support.getByLabel('Your question/comment/concern').fill(question);
  await expectAccessible(page);
  await support.getByRole('button', { name: 'Send' }).click();
  await expect(toast(page, 'Your message has been sent')).toBeVisible();
  await expect(support).toHaveCount(0);
  // The service may hold messages of other listeners, so they are filtered by this address.
  // Comparing with a list of one also proves that the refused empty message was never delivered.
  const received = await (await fetch(`${accountUrl()}/local/support-messages`)).json();
  expect(
    (received as { data: { name: string; email: string; question: string }[] }).data
      .filter((m) => m.email === listener.email)
      .map(({ name, question: text }) => ({ name, question: text })),
  ).toEqual([{ name: 'Robin Listener', question: `${question}${SIGN_OFF}` }]);

  await sheet.getByRole('button', { name: 'Log Out' }).click();
  const signOut = dialog(page, 'Are you sure you want to sign out?');
  await signOut.getByRole('button', { name: 'Sign out' }).click();
  // The $ matters: without it, /onboarding-login and /onboarding-follow-teams would match too.
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(page.getByRole('button', { name: 'Sign Up' })).toBeVisible();
  await expect(accountSheets(page)).toHaveCount(0);
});

test('deleting an account that follows things takes both warnings, then the welcome page; the account is gone', async ({
  page,
}) => {
  const listener = await signUpListener(accountUrl());
  await followOnServer(listener, await schoolWithPodcast());
  await storeToken(page, listener.token);

  const sheet = await openAccountSheet(page);
  await expect(sheet.getByRole('heading', { name: 'Casey Listener' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Manage your account' }).click();
  const manage = page.locator('app-manage-account');
  await manage.getByRole('button', { name: 'Delete my account' }).click();
  const first = dialog(
    page,
    'If you proceed, this will permanently delete your account. Are you sure you want to proceed?',
  );
  await expect(first).toContainText('This cannot be undone.');
  await expectAccessible(page);
  await first.getByRole('button', { name: 'Yes, delete my account' }).click();
  // The counts come from the preferences saved by followOnServer. The two warnings have different
  // texts, so this locator cannot match the first dialog while it is still closing.
  const second = dialog(
    page,
    'Additional confirmation needed due to: 1 followed school. 1 followed podcast. Are you sure you want to permanently delete your account?',
  );
  await expect(second).toContainText('Warning');
  // Still there until the second yes.
  expect((await profileOf(listener.token)).sub).toBeDefined();
  await second.getByRole('button', { name: 'Yes, delete my account' }).click();

  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(accountSheets(page)).toHaveCount(0);
  // Read once, not polled: the account has to be gone by the time the welcome page shows. The same
  // token still returned a sub before the second confirmation.
  expect((await profileOf(listener.token)).refused).toBeTruthy();
});
