/*
 * Exercises the sponsor experiences as tabs, as banners above the lists and as framed pages that
 * exchange messages with the app. The expected ids and titles are fetched from the site by the
 * test process, so a route set on the page alters what the app receives but not what the test
 * compares it with. Routes, console listeners and the test mode are set up before the page is
 * opened, since they have to be in place for its first requests. Waits for something visible come
 * before checks that something is absent.
 */
import type { Page } from '@playwright/test';
import { LOCAL_PORTS } from '../src/config/local-defaults';
import { expectAccessible } from './accessibility';
import { chooseAd, expect, listenerToken, storeToken, test } from './fixtures';

const siteUrl = () => `http://localhost:${Number(process.env['E2E_PORT_BASE']) + LOCAL_PORTS.site}`;

interface ExperienceRecord {
  id: string;
  tabTitle: string;
}

async function experiences(): Promise<ExperienceRecord[]> {
  const response = await fetch(`${siteUrl()}/api/in-app-experience`);
  return (await response.json()) as ExperienceRecord[];
}

/** Fails this page's experience list only: the site's own switch is shared by parallel journeys. */
async function failExperiences(page: Page): Promise<void> {
  // Only requests made by this page are answered here; experiences() fetches outside the browser
  // and still reaches the site.
  await page.route('**/api/in-app-experience?*', (route) =>
    route.fulfill({ status: 503, json: { error: 'down' } }),
  );
}

/**
 * Turns the site's test mode on for this page's browser only, through the switch's form: its
 * experience pages then carry a button per command and the log of the app's replies.
 */
async function turnOnTestMode(page: Page): Promise<void> {
  // page.request shares its cookies with the page's browser context, so a cookie set by this
  // answer goes along when the page later loads a frame. Redirects are not followed, so that the
  // 303 itself can be checked.
  const answer = await page.request.post(`${siteUrl()}/in-app-experience/test-mode`, {
    form: { on: 'true' },
    maxRedirects: 0,
  });
  expect(answer.status()).toBe(303);
}

const tabLabels = (page: Page) => page.locator('ion-tab-bar ion-tab-button ion-label');
/**
 * The match is on the end of the address, so a banner's frame, which ends in /hero, is not taken
 * for the experience page. The slash before the id keeps id 2 from matching 12.
 */
const experienceFrame = (page: Page, id: string) =>
  page.frameLocator(`app-in-app-experience iframe[src$="/in-app-experience/${id}"]`);

test.beforeEach(async ({ page }) => {
  await storeToken(page, listenerToken());
  await chooseAd(page, { ad: 'none' });
});

test('the experiences are tabs of their own between the podcasts and Your Feed', async ({
  page,
}) => {
  // The journey needs at least two records, and the site's order is also the expected tab order.
  const [first, second] = await experiences();
  await page.goto('/tabs/all-content');
  // Given a list, toHaveText checks the number and order of the labels as well, so an extra tab
  // fails here.
  await expect(tabLabels(page)).toHaveText([
    'All Streams',
    'All Podcasts',
    first.tabTitle,
    second.tabTitle,
    'Your Feed',
    'Search',
  ]);
  // One banner frame per experience, sized by its page.
  const banners = page.locator('app-all-content app-experience-heroes iframe');
  await expect(banners).toHaveCount(2);
  await expect
    .poll(async () => (await banners.first().boundingBox())?.height ?? 0)
    .toBeGreaterThan(40);
  await expect(page.locator('app-all-content app-presenting-sponsor img')).toBeVisible();
});

test('All Streams keeps its rows in place while the sponsor and late banners arrive', async ({
  page,
}) => {
  const [first, second] = await experiences();
  // Banners slower than the lists: their pages come a moment after the rows' answers.
  await page.route('**/in-app-experience/*/hero', async (route) => {
    // Holds back only the banner pages, so the rows can be shown and measured while the banners
    // are still empty.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.continue();
  });
  await page.goto('/tabs/all-content');
  const firstRow = page.locator('app-all-content .content-row').first();
  await expect(firstRow).toBeVisible();
  // Shown means placed: the banners already keep their places and the sponsor has its logo, so
  // nothing they bring pushes the rows down under the listener's finger.
  const banners = page.locator('app-all-content app-experience-heroes iframe');
  // evaluateAll measures the frames as they are at this moment and does not wait, which is the
  // point: their heights must be there along with the first row.
  const heights = await banners.evaluateAll((frames) =>
    frames.map((frame) => frame.getBoundingClientRect().height),
  );
  expect(heights).toHaveLength(2);
  expect(heights.every((height) => height > 40)).toBe(true);
  await expect(page.locator('app-all-content app-presenting-sponsor img')).toBeVisible();
  // Measured before the banner headings are waited for; taken any later, a jump caused by them
  // would already be part of the starting position.
  const top = (await firstRow.boundingBox())?.y;
  for (const { id, tabTitle } of [first, second]) {
    const hero = page.frameLocator(`app-all-content iframe[src$="/in-app-experience/${id}/hero"]`);
    await expect(hero.getByRole('heading', { name: tabTitle })).toBeVisible();
  }
  // No event marks that nothing moved, so a late resize gets a short fixed time to show itself.
  await page.waitForTimeout(300);
  expect((await firstRow.boundingBox())?.y).toBe(top);
});

test('an experience page sizes its frame, sets the toolbar, gets button presses and plays', async ({
  page,
}) => {
  // The extra buttons come with the experience page as the site serves it, so the mode must be on
  // before the frame loads.
  await turnOnTestMode(page);
  const [first] = await experiences();
  await page.goto('/tabs/all-content');
  await page.locator('ion-tab-button', { hasText: first.tabTitle }).click();
  await expect(page).toHaveURL(new RegExp(`/tabs/in-app-experience/${first.id}$`));
  const screen = page.locator('app-in-app-experience');
  await expect(screen.locator('ion-title')).toContainText(first.tabTitle);
  await expect(page.locator('ion-tab-button', { hasText: first.tabTitle })).toHaveClass(
    /tab-selected/,
  );
  const frameElement = screen.locator('iframe');
  await expect
    .poll(async () => (await frameElement.boundingBox())?.height ?? 0)
    .toBeGreaterThan(200);

  // A message of the right shape from the app's own window is not the frame's: nothing changes.
  const height = (await frameElement.boundingBox())?.height;
  // Had the app obeyed this resize, the frame would have shrunk to 5 pixels. The check has to tell
  // senders apart, because the content is a well-formed command.
  await page.evaluate(() =>
    window.postMessage(JSON.stringify(['command', 'resize', 1, { height: 5 }]), '*'),
  );
  await page.waitForTimeout(300);
  expect((await frameElement.boundingBox())?.height).toBe(height);

  const endButtons = screen.locator('ion-buttons[slot="end"] ion-button');
  // nth counts from 0, so this is the second button of the end slot. The text expected in the
  // frame, end 1, shows that both slot and index reached the page.
  await endButtons.nth(1).click();
  await expect(experienceFrame(page, first.id).getByText('Button pressed: end 1')).toBeVisible();
  await expectAccessible(page);

  await experienceFrame(page, first.id).getByRole('button', { name: /play/i }).first().click();
  await expect(page.locator('app-now-playing ion-title .title')).toHaveText('Now Playing');
});

test('two experience tabs keep their own pages', async ({ page }) => {
  await turnOnTestMode(page);
  const [first, second] = await experiences();
  await page.goto('/tabs/all-content');
  const tab = (title: string) => page.locator('ion-tab-button', { hasText: title });
  const pressIn = async (id: string, position: string, index: number) => {
    // Ionic keeps visited tab pages in the document, so both experience screens can be there at
    // once; :has picks the screen that holds the right frame.
    await page
      .locator(`app-in-app-experience:has(iframe[src$="/in-app-experience/${id}"])`)
      .locator(`ion-buttons[slot="${position}"] ion-button`)
      .nth(index)
      .click();
  };

  await tab(first.tabTitle).click();
  // The two pages get different presses, end 0 and start 0, so a message delivered to the wrong
  // frame cannot pass for the right one.
  await pressIn(first.id, 'end', 0);
  await tab(second.tabTitle).click();
  await expect(page).toHaveURL(new RegExp(`/in-app-experience/${second.id}$`));
  await pressIn(second.id, 'start', 0);
  // Leaves the experience tabs altogether before coming back, so the pages must outlive a visit to
  // another kind of screen as well.
  await tab('Search').click();
  await tab(first.tabTitle).click();

  // The same pages come back, with what happened on them.
  await expect(experienceFrame(page, first.id).getByText('Button pressed: end 0')).toBeVisible();
  await tab(second.tabTitle).click();
  await expect(experienceFrame(page, second.id).getByText('Button pressed: start 0')).toBeVisible();
  await expect(page.locator('ion-tab-button', { hasText: second.tabTitle })).toHaveClass(
    /tab-selected/,
  );
});

test('without the experience list there are no experience tabs or banners, and the rest works', async ({
  page,
}) => {
  await failExperiences(page);
  await page.goto('/tabs/all-content');
  await expect(page.locator('app-all-content .content-row').first()).toBeVisible();
  await expect(tabLabels(page)).toHaveText(['All Streams', 'All Podcasts', 'Your Feed', 'Search']);
  // A count of zero also holds on a page that has not loaded, so it is checked after the rows and
  // tabs are there.
  await expect(page.locator('app-experience-heroes iframe')).toHaveCount(0);
});

test("a listener's experience page is the sponsor's page: its toolbar drawn whole, no test tools", async ({
  page,
}) => {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') {
      warnings.push(message.text());
    }
  });
  const [first] = await experiences();
  await page.goto('/tabs/all-content');
  await page.locator('ion-tab-button', { hasText: first.tabTitle }).click();
  const screen = page.locator('app-in-app-experience');
  const frame = experienceFrame(page, first.id);
  // Waiting for this button shows that the frame has loaded; the exact count of one and the absent
  // log mean something only after that.
  await expect(frame.getByRole('button', { name: 'Play live broadcast' })).toBeVisible();
  await expect(frame.getByRole('button')).toHaveCount(1);
  await expect(frame.getByText('Messages from the app')).toHaveCount(0);

  // The sponsor's logo and the title text, both.
  const title = screen.locator('ion-title');
  await expect(title.locator('img')).toBeVisible();
  await expect(title.locator('img')).toHaveJSProperty('complete', true);
  await expect(title.locator('.title-text')).toHaveText(first.tabTitle);
  await expect(title.locator('.title-text')).toBeVisible();
  // Not clipped away: the middle of each is the title itself, not what lies beside it.
  for (const part of [title.locator('img'), title.locator('.title-text')]) {
    expect(
      await part.evaluate((element) => {
        // elementFromPoint answers whatever is drawn on top at a point, so a clipped part gives
        // its neighbour or null. For a box at x 100 that is 80 wide, the point tested is at x 140.
        const box = element.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return box.width > 40 && hit !== null && element.closest('ion-title')?.contains(hit);
      }),
    ).toBe(true);
  }

  // Every button the page names an icon for draws it, beside its text.
  const buttons = screen.locator('ion-toolbar ion-buttons ion-button');
  await expect(buttons).toHaveText(['Info', 'Share', 'Prizes']);
  const icons = screen.locator('ion-toolbar ion-buttons ion-icon');
  await expect(icons).toHaveCount(3);
  // all() takes the icons present at once without waiting, so the count of three has to be settled
  // first.
  for (const icon of await icons.all()) {
    await expect
      .poll(() =>
        icon.evaluate((element) => element.shadowRoot?.querySelector('svg path') !== null),
      )
      .toBe(true);
  }

  // The buttons do what they say for a listener.
  await buttons.filter({ hasText: 'Info' }).click();
  await expect(frame.getByRole('heading', { name: 'How it works' })).toBeVisible();
  // This press makes a round trip: the frame hears of it, the app opens its own sheet outside the
  // frame, and the choice made there returns to the frame as a status text.
  await buttons.filter({ hasText: 'Prizes' }).click();
  const sheet = page.locator('app-generic-filter-modal');
  await sheet.getByText('Two season tickets').click();
  await sheet.getByRole('button', { name: 'Apply' }).last().click();
  await expect(frame.getByRole('status')).toHaveText('Your choice: Two season tickets');
  await expectAccessible(page);
  // Only messages about icons count; other warnings on the console do not fail the journey.
  expect(warnings.filter((text) => /icon|ionicons/i.test(text))).toEqual([]);
});

test('a record without an id and a sponsor without a logo size cost nothing else', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const real = await experiences();
  // The real records sit between one without an id and one with a numeric id and no title. With
  // two real records the app receives four, and the bar must show six tabs: the four fixed ones
  // and those two.
  await page.route('**/api/in-app-experience?*', (route) =>
    route.fulfill({ json: [{ tabTitle: 'Broken' }, ...real, { id: 42 }] }),
  );
  // The sponsor has both drawings but no size, and the screen is expected to show no logo rather
  // than fail.
  await page.route('**/api/in-app-sponsor?*', (route) =>
    route.fulfill({
      json: { title: 'Acme', svg: { againstDark: '/d.svg', againstLight: '/l.svg' } },
    }),
  );
  await page.goto('/tabs/all-content');
  await expect(page.locator('app-all-content .content-row').first()).toBeVisible();
  await expect(tabLabels(page)).toHaveText([
    'All Streams',
    'All Podcasts',
    ...real.map((experience) => experience.tabTitle),
    'Your Feed',
    'Search',
  ]);
  await expect(page.locator('app-all-content app-experience-heroes iframe')).toHaveCount(
    real.length,
  );
  await expect(page.locator('app-presenting-sponsor img')).toHaveCount(0);
  // Holds uncaught exceptions since before the page was opened, so it is read last.
  expect(errors).toEqual([]);
});
