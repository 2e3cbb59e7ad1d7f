/*
 * Checks Your Feed and its account sheet from the outside, comparing what the page shows with what
 * the content API answered. Most steps go through feedRequest, which performs an action, catches
 * the request it causes and returns the query parameters and the items. The tests then compare the
 * number of rows with the number of items, so they do not depend on fixed catalogue counts. The
 * long test builds on itself: follows, segment, filter and search words each narrow the state left
 * by the step before, so its order matters.
 */
import type { Page, Response } from '@playwright/test';
import type { ContentItem, Source } from '../src/content/content-model';
import { expectAccessible } from './accessibility';
import { contentApiUrl, expect, test } from './fixtures';

// Journeys run as guests: each browser has its own follows, which no other journey touches.

/** A school with broadcasts of several sports, live, coming up and recorded. */
const SCHOOL = '12';

const feed = (page: Page) => page.locator('app-your-feed');
const list = (page: Page) => feed(page).locator('app-content-list');
const rows = (page: Page) => list(page).locator('.content-row');

/** The next feed request that `act` makes, whose URL contains `part`, with its answer. */
async function feedRequest(
  page: Page,
  part: string,
  act: () => Promise<unknown>,
): Promise<{ params: URLSearchParams; items: ContentItem[] }> {
  // The wait is set up before the action runs, so a quick answer cannot slip past. `part` is
  // compared with the raw address, still percent-encoded, while the parameters returned below are
  // decoded.
  const [response] = await Promise.all([
    page.waitForResponse((r: Response) => r.url().includes('/content?') && r.url().includes(part)),
    act(),
  ]);
  const params = new URL(response.url()).searchParams;
  return { params, items: (await response.json()) as ContentItem[] };
}

/**
 * Asks the content API itself for the name, so the search text and the expected sources follow the
 * catalogue instead of a copied title.
 */
async function schoolName(): Promise<string> {
  const response = await fetch(`${contentApiUrl()}/content/sources?sourceUid=${SCHOOL}`);
  const [school] = (await response.json()) as Source[];
  return school?.name ?? '';
}

test('a guest who follows nothing is invited to follow and told what the feed will hold; the account button opens the account sheet', async ({
  page,
}) => {
  const { params } = await feedRequest(page, 'isLive=true', () => page.goto('/tabs/your-feed'));
  expect(params.get('contexts')).toBe('');
  await expect(feed(page).locator('app-following-circles')).toContainText(
    'Choose teams to follow in order to customize your feed',
  );
  await expect(list(page).locator('.load-empty-title')).toHaveText('No Streams Available Yet');
  await expect(list(page).locator('.load-empty-message')).toHaveText(
    'As soon as one of the schools you follow is streaming an event, it will appear here.',
  );
  await expect(feed(page)).not.toContainText('Please confirm your email address');
  await expectAccessible(page);

  // Waiting for the recordings' request ties the checks that follow to the new segment.
  await feedRequest(page, 'isLive=false', () =>
    feed(page).locator('ion-segment-button', { hasText: 'On Demand' }).click(),
  );
  await expect(list(page).locator('.load-empty-title')).toHaveText('No Streams Available');
  await expect(list(page).locator('.load-empty-message')).toHaveText(
    'Past streams from the schools you follow will appear here.',
  );

  await feed(page).getByRole('button', { name: 'Your Account' }).click();
  const sheet = page.locator('app-your-account');
  await expect(sheet.getByText('Push Notifications')).toBeVisible();
  await expectAccessible(page);
});

test("a school's sports followed on its page fill Your Feed with that school's broadcasts; the segments, the filter and the search words narrow it", async ({
  page,
}) => {
  const name = await schoolName();
  await page.goto('/tabs/your-feed');
  await expect(list(page).locator('.load-empty-title')).toHaveText('No Streams Available Yet');

  // The school's page, from Search.
  await page.locator('ion-tab-button', { hasText: 'Search' }).click();
  await page.locator('app-search ion-searchbar input').fill(name);
  await page.locator('app-search').getByRole('link', { name }).click();
  const chips = page.locator('app-source .sport-chips ion-chip');
  for (const sport of ['Football', 'Baseball']) {
    // Anchored at both ends because a plain string matches any part of the text: 'Football' would
    // also take a chip called 'Flag Football'.
    const chip = chips.filter({ hasText: new RegExp(`^${sport}$`) });
    await chip.click();
    // Waits until the follow shows as set before going on to the next chip or leaving the page.
    await expect(chip).toHaveAttribute('aria-pressed', 'true');
  }

  // Back in the feed, the new follows are the request's only context.
  const live = await feedRequest(page, 'isLive=true', () =>
    page.locator('ion-tab-button', { hasText: 'Your Feed' }).click(),
  );
  await expect(page).toHaveURL(/\/tabs\/your-feed$/);
  // Reading the parameter removes one level of encoding, and the value has a second one inside, so
  // %2C remains. Decoded again, the sports read 'null,football,baseball', in the order they were
  // tapped.
  expect(live.params.get('contexts')).toBe(
    `sport=null%2Cfootball%2Cbaseball&sourceUid=${SCHOOL}&query=`,
  );
  // Without this, an empty answer would pass the row count and the loop below without checking
  // anything.
  expect(live.items.length).toBeGreaterThan(0);
  // This retries until the rows are drawn. It must come before allTextContents, which reads
  // whatever is there at that moment and does not wait.
  await expect(rows(page)).toHaveCount(live.items.length);
  for (const sources of await list(page).locator('.content-row .sources').allTextContents()) {
    expect(sources).toContain(name);
  }
  // Two sports of the same school make one circle, not two.
  await expect(feed(page).locator('app-following-circles .circles button')).toHaveCount(1);
  await expectAccessible(page);

  const recorded = await feedRequest(page, 'isLive=false', () =>
    feed(page).locator('ion-segment-button', { hasText: 'On Demand' }).click(),
  );
  expect(recorded.params.has('dateAfter')).toBe(false);
  expect(recorded.items.length).toBeGreaterThan(0);
  await expect(list(page).getByRole('heading', { level: 2 })).toContainText(['On Demand']);
  await expect(rows(page)).toHaveCount(recorded.items.length);

  // The sheet offers the followed sports, and with the recordings the content type too.
  await feed(page).getByRole('button', { name: 'Filter' }).click();
  const sheet = page.locator('app-filter-modal');
  await expect(sheet.getByRole('heading', { name: 'Content Type' })).toBeVisible();
  // One box for each sport followed above, Football and Baseball.
  await expect(sheet.getByRole('checkbox')).toHaveCount(2);
  await sheet.getByRole('checkbox', { name: 'Baseball' }).click();
  await sheet.getByText('Streams', { exact: true }).click();
  // The ticks are made first and the request is awaited around Apply, whose query must carry both
  // choices.
  const baseball = await feedRequest(page, 'isLive=false', () =>
    sheet.getByRole('button', { name: 'Apply' }).last().click(),
  );
  expect(baseball.params.get('type')).toBe('av');
  // The ticked sport takes the place of the followed pair: decoded once more it reads
  // 'null,baseball,null', with football gone.
  expect(baseball.params.get('contexts')).toBe(
    `sport=null%2Cbaseball%2Cnull&sourceUid=${SCHOOL}&query=`,
  );
  expect(baseball.items.length).toBeGreaterThan(0);
  await expect(rows(page)).toHaveCount(baseball.items.length);
  for (const sources of await list(page).locator('.content-row .sources').allTextContents()) {
    expect(sources).not.toContain('Football');
  }

  // A word of the last row's title.
  const title = (await rows(page).last().locator('.title').textContent()) ?? '';
  // Takes the last run of letters: 'Lions at Bears 7' gives 'Lions', 'at', 'Bears', and so
  // 'Bears'. A title without letters gives an empty word, which the next line rejects, as every
  // row would contain it.
  const word = title.match(/[A-Za-z]+/g)?.at(-1) ?? '';
  expect(word).not.toBe('');
  // The words sit inside the encoded contexts value, so in the raw address their equals sign
  // appears as %3D.
  const searched = await feedRequest(page, `query%3D${encodeURIComponent(word)}`, () =>
    feed(page).locator('app-search-filter-row ion-searchbar input').fill(word),
  );
  expect(searched.items.length).toBeGreaterThan(0);
  // Equal counts are allowed, since the word may occur in all the rows.
  expect(searched.items.length).toBeLessThanOrEqual(baseball.items.length);
  await expect(rows(page)).toHaveCount(searched.items.length);
  for (const row of await rows(page).allTextContents()) {
    // Compares the whole row's text, ignoring case, so a match outside the title counts too.
    expect(row.toLowerCase()).toContain(word.toLowerCase());
  }

  // Back to the live window: the choice and the words stay with it.
  const again = await feedRequest(page, 'isLive=true', () =>
    feed(page).locator('ion-segment-button', { hasText: 'Live Streams' }).click(),
  );
  expect(again.params.get('contexts')).toContain('sport=null%2Cbaseball%2Cnull');
  expect(again.params.get('contexts')).toContain(`query=${encodeURIComponent(word)}`);
});

test('the All Podcasts header has the same account button', async ({ page }) => {
  await page.goto('/tabs/podcasts');
  await page.locator('app-podcasts').getByRole('button', { name: 'Your Account' }).click();
  await expect(page.locator('app-your-account').getByText('Push Notifications')).toBeVisible();
});
