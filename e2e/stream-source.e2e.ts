/*
 * Guest journeys around a broadcast's stream page and a school's page. Expected values come from
 * the content API, from the app's own list response or from the local site, and helpers pick a
 * broadcast that has not begun and word its start time as the page should. The tests then move
 * between lists, school pages and stream pages in several tabs. What a tap changed is checked on
 * the screen, in the guest preferences kept in localStorage and, for a followed game, at the push
 * service.
 */
import type { Page } from '@playwright/test';
import type { ContentItem, Source } from '../src/content/content-model';
import { LOCAL_PORTS } from '../src/config/local-defaults';
import { expectAccessible } from './accessibility';
import { contentApiUrl, expect, pushUrl, test } from './fixtures';
import { pushRegistrations } from './local-push';

// Journeys run as guests: each browser has its own follows, which no other journey touches.
const ZONE = 'America/New_York';
// The browser runs in the same zone startLine formats in, so the expected text does not depend on
// the machine's own zone.
test.use({ timezoneId: ZONE });

/**
 * The port is the run's base plus the site's offset: a base of 5000 and an offset of 3 give 5003.
 * E2E_PORT_BASE has to be set, as without it the sum is NaN and the address unusable.
 */
const siteUrl = () => `http://localhost:${Number(process.env['E2E_PORT_BASE']) + LOCAL_PORTS.site}`;

/** A school with podcasts, many sports and upcoming broadcasts. */
const SCHOOL = '12';

const streamPage = (page: Page) => page.locator('app-stream');
const sourcePage = (page: Page) => page.locator('app-source');
const notifyChip = (page: Page) => streamPage(page).locator('ion-chip.notify');

interface StoredPrefs {
  following?: { sourceUid: string; sports?: string[] }[];
  followGames?: { contentUid: string }[];
}

function guestPrefs(page: Page): Promise<StoredPrefs> {
  // With nothing stored the result is an empty object, so following is undefined and not an empty
  // list. Comparing with [] therefore also shows that preferences were written.
  return page.evaluate(() =>
    JSON.parse(localStorage.getItem('CapacitorStorage.guest-prefs') ?? '{}'),
  ) as Promise<StoredPrefs>;
}

async function fetchJson<T>(url: string): Promise<T> {
  // Gives up after 10 seconds, so a service that hangs fails the request with an error of its own.
  const response = await fetch(url, { signal: AbortSignal.timeout(10_000) });
  // fetch resolves for statuses such as 404 or 500 as well, so they have to be turned into errors
  // here.
  if (!response.ok) {
    throw new Error(`${url} answered ${response.status}`);
  }
  return (await response.json()) as T;
}

/** The heading's second line for a start time, as a listener in New York reads it. */
function startLine(publishDate: string): string {
  const date = new Date(publishDate);
  const field = (options: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat('en-US', { timeZone: ZONE, ...options }).format(date);
  // Intl may put a narrow no-break space before AM or PM; any whitespace character becomes a plain
  // space so the text can be compared.
  const time = field({ hour: 'numeric', minute: '2-digit', hour12: true }).replace(/\s/g, ' ');
  // The weekday and day are New York's, not UTC's: a start at 00:30 UTC on Saturday, January 4
  // reads "Fri, Jan 3 at 7:30 PM".
  return `${field({ weekday: 'short' })}, ${field({ month: 'short' })} ${field({ day: 'numeric' })} at ${time}`;
}

/** A broadcast that begins at least `minutes` from now, with a title no other item of `items` has. */
function upcoming(items: readonly ContentItem[], minutes = 15): ContentItem {
  // The default of 15 minutes is 900,000 ms. The margin keeps the broadcast from starting while
  // the test still expects the page to say that it will begin.
  const soonest = Date.now() + minutes * 60_000;
  // Takes the first match in the list's order. The title has to be unique because the tests find
  // the row by its text; a missing or unreadable date never passes the comparison.
  const found = items.find(
    (item) =>
      item.type === 'av' &&
      item.publishDate !== undefined &&
      Date.parse(item.publishDate) > soonest &&
      items.filter((other) => other.title === item.title).length === 1,
  );
  if (!found) {
    throw new Error('no upcoming broadcast in the list');
  }
  return found;
}

async function upcomingOf(sourceUid: string): Promise<ContentItem> {
  // Encoding turns sourceUid=12 into sourceUid%3D12, so the inner equals sign stays part of the
  // contexts value.
  const contexts = encodeURIComponent(`sourceUid=${sourceUid}`);
  const url = `${contentApiUrl()}/content?type=av&isLive=true&dateAfter=${new Date().toISOString()}&orderDirection=ASC&contexts=${contexts}`;
  return upcoming(await fetchJson<ContentItem[]>(url));
}

test('an upcoming broadcast on All Streams opens its stream page; "Notify Me" follows the game up to the push scheduler, and a second tap cancels it', async ({
  page,
}) => {
  // Set up before the navigation, since the list may be answered while the page is still loading.
  const mainList = page.waitForResponse(
    (r) => r.url().includes('/content?') && r.url().includes('isLive=true'),
  );
  await page.goto('/tabs/all-content');
  // Picked from the very answer the app received, so the broadcast belongs to the list the page is
  // showing.
  const item = upcoming((await mainList.then((r) => r.json())) as ContentItem[]);
  const row = page
    .locator('app-all-content app-content-list.main-list .content-row')
    .filter({ has: page.locator('.title', { hasText: item.title ?? '' }) })
    .first();
  await row.scrollIntoViewIfNeeded();
  await row.click();

  await expect(page).toHaveURL(new RegExp(`/tabs/all-content/stream/${item.contentUid}$`));
  await expect(streamPage(page).locator('ion-title')).toHaveText(item.title ?? '');
  await expect(streamPage(page).locator('h1 .lead')).toHaveText('This stream will begin');
  await expect(streamPage(page).locator('h1 .when')).toHaveText(startLine(item.publishDate ?? ''));
  await expect(streamPage(page).locator('app-source-header .name')).toHaveText(
    item.sources?.[0]?.name ?? '',
  );
  await expect(notifyChip(page)).toHaveText('Notify Me');
  await expectAccessible(page);

  await notifyChip(page).click();
  await expect(notifyChip(page)).toHaveText('Cancel Notification');
  // Exactly this one game: the guest starts without follows, so a leftover or duplicate entry
  // would fail.
  expect((await guestPrefs(page)).followGames).toEqual([{ contentUid: item.contentUid }]);
  const topic = `av.${item.contentUid}.eventstart`;
  // The registration reaches the push service some time after the chip changes, so it is polled.
  // Until one carries the topic, find gives undefined and the comparison simply fails and is tried
  // again.
  await expect
    .poll(
      async () =>
        (await pushRegistrations(pushUrl())).find((r) => r.topics.includes(topic))?.topics,
    )
    .toEqual(['default', topic]);
  await expectAccessible(page);

  await notifyChip(page).click();
  await expect(notifyChip(page)).toHaveText('Notify Me');
  // Cancelling leaves an empty list behind; the key itself stays.
  expect((await guestPrefs(page)).followGames).toEqual([]);
});

test('a school’s page from Search: its header, chips that follow its sports, the filter narrowing its list, and a broadcast opening below it', async ({
  page,
}) => {
  const [school] = await fetchJson<Source[]>(
    `${contentApiUrl()}/content/sources?sourceUid=${SCHOOL}`,
  );
  const name = school?.name ?? '';
  await page.goto('/tabs/search');
  await page.locator('app-search ion-searchbar input').fill(name);
  await page.locator('app-search').getByRole('link', { name }).click();
  await expect(page).toHaveURL(new RegExp(`/tabs/search/source/${SCHOOL}$`));

  const screen = sourcePage(page);
  await expect(screen.locator('ion-title img')).toHaveAttribute('alt', `${name} logo`);
  await expect(screen.locator('app-source-header .name')).toHaveText(name);
  const chips = screen.locator('.sport-chips ion-chip');
  // The array fixes the number and the order of the chips as well as their texts.
  await expect(chips).toHaveText([
    'M. Basketball',
    'W. Basketball',
    'Football',
    'Baseball',
    'Softball',
    'W. Volleyball',
    'W. Soccer',
    'Track & Field',
  ]);
  await expect(screen.locator('section.podcasts h2')).toHaveText('Podcasts');
  await expect(screen.locator('app-content-list.content .content-row').first()).toBeVisible();
  await expectAccessible(page);

  const football = chips.filter({ hasText: 'Football' });
  await football.click();
  await expect(football).toHaveAttribute('aria-pressed', 'true');
  // objectContaining allows the stored entry to hold further fields, while the array around it
  // still permits one school only.
  await expect
    .poll(async () => (await guestPrefs(page)).following)
    .toEqual([expect.objectContaining({ sourceUid: SCHOOL, sports: ['football'] })]);
  await football.click();
  await expect(football).toHaveAttribute('aria-pressed', 'false');
  // Dropping the last followed sport removes the whole school, not just the sport from its list.
  await expect.poll(async () => (await guestPrefs(page)).following).toEqual([]);

  await screen.getByRole('button', { name: 'Filter' }).click();
  const sheet = page.locator('app-filter-modal');
  await sheet.getByRole('checkbox', { name: 'Baseball' }).first().click();
  await sheet.getByText('Streams', { exact: true }).click();
  // Waits from before the tap on Apply. The text is matched in its encoded form, because
  // sport=baseball travels inside the contexts parameter.
  const narrowed = page.waitForResponse(
    (r) => r.url().includes('/content?') && r.url().includes('sport%3Dbaseball'),
  );
  await sheet.getByRole('button', { name: 'Apply' }).last().click();
  await expect(sheet).toHaveCount(0);
  const answer = (await (await narrowed).json()) as ContentItem[];
  expect(answer.length).toBeGreaterThan(0);
  // searchParams decodes the value, so the plain form is compared here. The school must still be
  // in the contexts, or the filter would have widened the list to other schools.
  expect(new URL((await narrowed).url()).searchParams.get('contexts')).toContain(
    `sourceUid=${SCHOOL}`,
  );
  // Streams only: no podcasts, so no band.
  await expect(screen.locator('section.podcasts')).toHaveCount(0);
  const sources = screen.locator('app-content-list.content .content-row .sources');
  // allTextContents does not wait, and with no rows the loop below would pass without checking
  // anything.
  await expect(sources.first()).toBeVisible();
  for (const text of await sources.allTextContents()) {
    expect(text).toContain('Baseball');
  }

  // The filter is the app's own: back to every sport and type for the rest of the journey.
  await screen.getByRole('button', { name: 'Filter' }).click();
  // An enabled Reset shows that the sheet reopened with the applied filter still in it.
  await expect(sheet.getByRole('button', { name: 'Reset' })).toBeEnabled();
  await sheet.getByRole('button', { name: 'Reset' }).click();
  await sheet.getByText('All', { exact: true }).first().click();
  await sheet.getByRole('button', { name: 'Apply' }).last().click();
  await expect(screen.locator('section.podcasts h2')).toHaveText('Podcasts');

  // Fetched only now, so the time margin counts from this point and not from the start of a long
  // journey.
  const game = await upcomingOf(SCHOOL);
  const row = screen
    .locator('app-content-list.content .content-row')
    .filter({ has: page.locator('.title', { hasText: game.title ?? '' }) })
    .first();
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await expect(page).toHaveURL(
    new RegExp(`/tabs/search/source/${SCHOOL}/stream/${game.contentUid}$`),
  );
  await expect(streamPage(page).locator('h1 .lead')).toHaveText('This stream will begin');

  // The school's logo leads to its page in the tab the listener is in.
  await streamPage(page)
    .getByRole('button', { name: `Open ${name} page` })
    .click();
  await expect(page).toHaveURL(new RegExp(`/tabs/search/source/${SCHOOL}$`));
});

test('the stream page is there below every place that lists broadcasts; from an experience tab the school opens under All Streams', async ({
  page,
}) => {
  const game = await upcomingOf(SCHOOL);
  const [experience] = await fetchJson<{ id: string }[]>(`${siteUrl()}/api/in-app-experience`);
  // The order matters: the experience tab comes last, so the page left open after the loop is the
  // one the final step needs.
  const places = [
    '/tabs/your-feed',
    `/tabs/all-content/source/${SCHOOL}`,
    `/tabs/your-feed/source/${SCHOOL}`,
    `/tabs/search/source/${SCHOOL}`,
    `/tabs/in-app-experience/${experience?.id}`,
  ];
  for (const place of places) {
    await page.goto(`${place}/stream/${game.contentUid}`);
    // The place is passed as the message, so a failure names the address that caused it.
    await expect(streamPage(page).locator('h1 .when'), place).toHaveText(
      startLine(game.publishDate ?? ''),
    );
    await expect(streamPage(page).locator('ion-title'), place).toHaveText(game.title ?? '');
  }
  const name = game.sources?.[0]?.name ?? '';
  // Still on the stream page below the experience tab. The school is expected under All Streams
  // here, unlike in the other tabs, where it opens in place.
  await streamPage(page)
    .getByRole('button', { name: `Open ${name} page` })
    .click();
  await expect(page).toHaveURL(new RegExp(`/tabs/all-content/source/${SCHOOL}$`));
});

test('a school that does not exist, opened by its deep link, says so; "Ok" goes back to Your Feed and the school is no longer followed', async ({
  page,
}) => {
  // A follow of a school the catalogue has since dropped, stored before the app starts.
  await page.addInitScript(() => {
    // Init scripts run again at each page load. The sessionStorage mark lets the follow be stored
    // once, so a later load in this tab cannot bring it back after the app has removed it.
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(
        'CapacitorStorage.guest-prefs',
        JSON.stringify({
          following: [
            {
              sourceUid: 'gone-school',
              logo: { url: 'https://img.test/x.png' },
              sports: ['mbball'],
            },
          ],
        }),
      );
    }
  });
  await page.goto('/source/gone-school');
  // The short link is moved under Your Feed even though the school does not exist; the alert
  // appears on that page.
  await expect(page).toHaveURL(/\/tabs\/your-feed\/source\/gone-school$/);
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Unable to load requested source: gone-school');
  await expectAccessible(page);

  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/your-feed$/);
  // The list was seeded with one school, so an empty one proves that the app removed the entry.
  // Polling allows for the write coming after the navigation.
  await expect.poll(async () => (await guestPrefs(page)).following).toEqual([]);
});
