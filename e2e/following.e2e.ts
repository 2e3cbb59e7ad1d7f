/*
 * Follows shows and schools in the picker and traces each follow to where it must arrive: the
 * phone's storage, the account's server copy, the push scheduler's topics and the circles in Your
 * Feed. Separate browser contexts stand for separate devices, as they share no storage, so a
 * follow can pass between them only through the account. The picker shows a follow before the
 * server has it, so the journeys poll the server copy before relying on it elsewhere.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { accountUrl, appUrl, expect, pushUrl, storeToken, test } from './fixtures';
import { latestCode, logInThere, signUpListener } from './local-accounts';
import { pushRegistrations, sendPush } from './local-push';

interface Follow {
  sourceUid: string;
  sports?: string[];
  podcasts?: string[];
}

const picker = (page: Page) => page.locator('app-onboarding-follow-teams');
const nationalShows = (page: Page) =>
  picker(page).locator('section', { has: page.getByRole('heading', { name: 'National Shows' }) });

/** The follows of the document the app keeps for `key`, as stored on the phone. */
function storedFollows(page: Page, key: string): Promise<Follow[]> {
  // The function runs in the browser and cannot see the test's variables, so the key is passed in
  // as an argument. A missing document and one without a following list both read as no follows.
  return page.evaluate((k) => {
    const text = localStorage.getItem(`CapacitorStorage.${k}`);
    return (text ? JSON.parse(text).following : undefined) ?? [];
  }, key);
}

/** The sources the account's server copy follows. */
async function serverFollows(token: string): Promise<string[]> {
  const response = await fetch(
    `${accountUrl()}/syndication-api/socialize/users/me/setting?key=korvane-network-audio-app-prefs&access_token=${token}`,
  );
  const copy = (await response.json()) as { following?: Follow[] } | null;
  // An account without a stored copy answers null, which counts as following nothing.
  return (copy?.following ?? []).map((f) => f.sourceUid).sort();
}

/**
 * A page for the journeys with two browsers. The notification journey beside them sends to a
 * school's topic, and any install that follows the school shows it over the screen: dismissed
 * here so it cannot cover a button these journeys tap.
 */
async function pageOf(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const notice = page.locator('ion-toast.push-notice');
  // Playwright runs the handler when the toast is in the way of an action, so it has to be
  // registered before the first tap.
  await page.addLocatorHandler(notice, () =>
    notice.evaluate((toast) => (toast as HTMLElement & { dismiss(): Promise<boolean> }).dismiss()),
  );
  return page;
}

/** Follows a national show's tile; answers the show's name. */
async function followNationalShow(page: Page, nth: number): Promise<string> {
  const tile = nationalShows(page).getByRole('button').nth(nth);
  const name = (await tile.textContent())?.trim() ?? '';
  await tile.click();
  // Confirms the follow on the screen only; callers that need it on the server poll for it
  // themselves.
  await expect(tile).toHaveAttribute('aria-pressed', 'true');
  return name;
}

test('a guest follows a national show and a school’s sport; the circles show both, the push scheduler holds their topics, and a notification opens its link', async ({
  page,
}) => {
  await page.goto('/onboarding-follow-teams');
  const finish = picker(page).locator('.picker-finish');
  await expect(finish).toHaveText('Skip');
  const show = await followNationalShow(page, 0);
  await expect(finish).toHaveText('Done');
  await expectAccessible(page);

  // The schools' tiles are looked up inside a conference, so one is opened first.
  await picker(page).locator('.conference-row').first().click();
  const school = picker(page).locator('.conference .tile').first();
  const schoolName = (await school.textContent())?.trim() ?? '';
  await school.click();
  const sheet = page.locator('app-follow-source');
  await expect(sheet.getByRole('heading', { name: 'Follow Sports' })).toBeVisible();
  await expectAccessible(page);
  const sport = sheet.locator('app-follow-row input[type=checkbox]').first();
  await sport.check();
  await sheet.locator('ion-button.done').click();
  // The sheet lies over the picker, so it must be gone before the finish button is pressed.
  await expect(sheet).toBeHidden();

  await finish.click();
  await expect(page).toHaveURL(/\/tabs\//);
  // A full page load, so the circles have to come from what was stored and not from the running
  // app's memory.
  await page.goto('/tabs/your-feed');
  const circles = page.locator('app-following-circles');
  await expect(circles.getByRole('button', { name: show })).toBeVisible();
  await expect(circles.getByRole('button', { name: schoolName })).toBeVisible();
  await expectAccessible(page);

  const follows = await storedFollows(page, 'guest-prefs');
  expect(follows).toHaveLength(2);
  // The school is told from the show by its sports, as only the school had one ticked.
  const followed = follows.find((f) => (f.sports ?? []).length > 0);
  expect(followed).toBeDefined();
  const sportTopic = (uid: string, sport: string) =>
    `source.${uid}.sport.${sport}.av.*:audio.eventstart`;
  // Each source has a topic with the literal word null for its sport, then one for each followed
  // sport. Following source 5 whole and source 12 with sport 3 gives four topics: default, 5 with
  // null, 12 with null and 12 with 3.
  const expected = [
    'default',
    ...follows.flatMap((f) => [
      sportTopic(f.sourceUid, 'null'),
      ...(f.sports ?? []).map((s) => sportTopic(f.sourceUid, s)),
    ]),
  ];
  // Other installs may be registered too, so the one holding all expected topics is picked;
  // toEqual then also rejects extra topics or another order.
  await expect
    .poll(
      async () =>
        (await pushRegistrations(pushUrl())).find((r) =>
          expected.every((t) => r.topics.includes(t)),
        )?.topics,
    )
    .toEqual(expected);

  const uid = followed?.sourceUid ?? '';
  expect(
    await sendPush(pushUrl(), {
      topic: sportTopic(uid, 'null'),
      title: 'Kick-off',
      body: `${schoolName} is on the air`,
      deepLink: `didozudiravizi://source/${uid}`,
    }),
  ).toBeGreaterThan(0);
  // This journey uses the plain page and not one from pageOf, whose handler would dismiss the
  // toast before Open could be pressed.
  const notice = page.locator('ion-toast.push-notice').filter({ hasText: 'Kick-off' });
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: 'Open' }).click();
  await expect(page).toHaveURL(new RegExp(`/tabs/your-feed/source/${uid}$`));
});

test('an account’s follows reach a second browser after signing in there, and that browser’s guest follows stay the guest’s', async ({
  browser,
}) => {
  // A new account, so the counts of follows on the server start from zero and no other journey
  // changes them.
  const listener = await signUpListener(accountUrl());
  const first = await browser.newContext({ baseURL: appUrl() });
  await storeToken(first, listener.token);
  const one = await pageOf(first);
  await one.goto('/onboarding-follow-teams');
  const accountShow = await followNationalShow(one, 0);
  // The follow reaches the account's server copy.
  await expect.poll(() => serverFollows(listener.token)).toHaveLength(1);
  await first.close();

  const second = await browser.newContext({ baseURL: appUrl() });
  const two = await pageOf(second);
  await two.goto('/onboarding-follow-teams');
  // Another tile than the account's, followed before signing in, so the two sets of follows can be
  // told apart afterwards.
  const guestShow = await followNationalShow(two, 1);
  await two.goto('/onboarding-login');
  await logInThere(two, listener);
  await two.goto('/tabs/your-feed');
  const circles = two.locator('app-following-circles');
  await expect(circles.getByRole('button', { name: accountShow })).toBeVisible();
  // Checked after the account's show has appeared; before that, a hidden circle could just mean
  // that nothing had loaded.
  await expect(circles.getByRole('button', { name: guestShow })).toBeHidden();
  expect((await storedFollows(two, 'guest-prefs')).length).toBe(1);
  await second.close();
});

test('two browsers on one account, one of them confirming its address in between: nothing followed in either is lost', async ({
  browser,
}) => {
  const listener = await signUpListener(accountUrl());
  const first = await browser.newContext({ baseURL: appUrl() });
  await storeToken(first, listener.token);
  const one = await pageOf(first);
  await one.goto('/onboarding-follow-teams');
  // Collects the names from both browsers; at the end each browser must show all of them.
  const shows = [await followNationalShow(one, 0)];
  await expect.poll(() => serverFollows(listener.token)).toHaveLength(1);

  // The second browser signs in, finds that follow and adds one; the first never sees it.
  const second = await browser.newContext({ baseURL: appUrl() });
  const two = await pageOf(second);
  await two.goto('/onboarding-login');
  await logInThere(two, listener);
  await two.goto('/onboarding-follow-teams');
  // The second browser must hold the first follow before it adds its own, so that a server count
  // of two shows its save kept both.
  await expect(nationalShows(two).getByRole('button').nth(0)).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  shows.push(await followNationalShow(two, 1));
  await expect.poll(() => serverFollows(listener.token)).toHaveLength(2);

  // The first browser follows a third while its copy cannot reach the account service.
  const setting = '**/socialize/users/me/setting?*';
  // Only saving is cut off; reads still get through, so the app can go on fetching the server
  // copy.
  await one.route(setting, (route) =>
    route.request().method() === 'POST' ? route.abort() : route.continue(),
  );
  // Listening starts before the tap, as the aborted request may fail before the tap's helper
  // returns.
  const refused = one.waitForEvent('requestfailed', (r) => r.url().includes('/setting?'));
  shows.push(await followNationalShow(one, 2));
  await refused;
  await one.unroute(setting);
  // The third show now exists only in the first browser, and the second show only in the second
  // browser and on the server.
  expect(await serverFollows(listener.token)).toHaveLength(2);

  // It confirms its address: a new token for the same user, without a reload.
  await picker(one).locator('.picker-finish').click();
  await expect(one).toHaveURL(/\/tabs\//);
  await one.locator('ion-tab-button', { hasText: 'Your Feed' }).click();
  const box = one.locator('app-verify-email-address');
  // Only the first box is clicked; the keyboard then types the whole code, so the focus has to
  // move on from digit to digit.
  await box.getByLabel('Digit 1 of 6').click();
  await one.keyboard.type(await latestCode(accountUrl(), listener.email));
  await box.getByRole('button', { name: 'Confirm' }).click();
  await expect(box.getByText('Please confirm your email address')).toBeHidden();

  // Three is reached only by merging: the first show known to both, the second from the server and
  // the third from this browser. Either copy replacing the other would leave two.
  await expect.poll(() => serverFollows(listener.token)).toHaveLength(3);
  for (const page of [one, two]) {
    // The second browser loads again to fetch the merged copy, while the first must show all three
    // without a reload.
    if (page === two) {
      await two.goto('/tabs/your-feed');
    }
    const circles = page.locator('app-following-circles');
    for (const show of shows) {
      await expect(circles.getByRole('button', { name: show })).toBeVisible();
    }
  }
  await first.close();
  await second.close();
});

test('a registration the push scheduler could not take is sent again a moment later', async ({
  page,
}) => {
  const subscribe = `${pushUrl()}/subscribe/**`;
  const answers: number[] = [];
  // Answers made up by the route are reported here too, so the refusal and the later success are
  // recorded in order.
  page.on('response', (response) => {
    if (response.url().startsWith(`${pushUrl()}/subscribe/`)) {
      answers.push(response.status());
    }
  });
  let refused = false;
  await page.route(subscribe, async (route) => {
    if (!refused && route.request().method() === 'POST') {
      // Set before the answer is awaited, so another post arriving meanwhile is let through and
      // exactly one is refused.
      refused = true;
      // The page and the push service have different origins. Without the allow-origin header the
      // browser would hide the 503 and the app would see a network error instead.
      await route.fulfill({
        status: 503,
        json: { error: { messages: ['down for a moment'] } },
        headers: { 'access-control-allow-origin': appUrl() },
      });
      return;
    }
    await route.continue();
  });
  await page.goto('/onboarding-follow-teams');
  await followNationalShow(page, 0);
  // Nothing else changes: only the retry can bring the second post.
  await expect.poll(() => answers).toEqual([503, 201]);
});
