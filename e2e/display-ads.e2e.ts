/*
 * Checks that a banner slot shows a house ad as one bare picture while its targeting stays in the
 * title attribute and the ad service's log. The catalogue is read before the tests, and each test
 * gets its token and an ad choice of none before it navigates. A banner is reduced to plain values
 * in the page, so its whole look is compared in one step.
 */
import type { Locator } from '@playwright/test';
import type { ContentItem } from '../src/content/content-model';
import { deepLinkPath, listContent, recordings } from './catalogue';
import { autoplayLaunchOptions } from './chromium-path';
import {
  adsUrl,
  chooseAd,
  contentApiUrl,
  expect,
  listenerToken,
  storeToken,
  test,
} from './fixtures';

test.use({ launchOptions: autoplayLaunchOptions() });

let catalogue: ContentItem[];
test.beforeAll(async () => {
  catalogue = await listContent(contentApiUrl());
});
test.beforeEach(async ({ page }) => {
  await storeToken(page, listenerToken());
  await chooseAd(page, { ad: 'none' });
});

interface DisplayRequest {
  kind: string;
  size?: string;
  targeting?: Record<string, string>;
}

/** What a listener sees of a banner: its text, its picture's drawn size and what it says. */
async function looks(banner: Locator) {
  return banner.evaluate((element: HTMLElement) => {
    const image = element.querySelector('img');
    const box = element.getBoundingClientRect();
    // `complete` is also true of a picture that failed to load; the natural width above zero shows
    // that it has pixels to draw.
    return {
      text: element.innerText.trim(),
      elements: Array.from(element.querySelectorAll('*'), (e) => e.tagName.toLowerCase()),
      drawn: image !== null && image.complete && image.naturalWidth > 0,
      alt: image?.alt,
      size: [box.width, box.height],
      onScreen: box.left >= 0 && box.right <= window.innerWidth,
    };
  });
}

const houseAd = {
  text: '',
  elements: ['img'],
  drawn: true,
  alt: 'Korvane Network: Every game, live and on demand',
  size: [320, 50],
  onScreen: true,
};

for (const width of [360, 390]) {
  test(`at ${width} px the tab screen's banner is a house ad with nothing written over it`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 740 });
    await page.goto('/tabs/all-content');
    const banner = page.locator('app-tabs ostrel-adspot .korvane-banner');
    await expect(banner).toBeVisible();
    // The banner can be visible before its picture has loaded, hence the poll.
    await expect.poll(() => looks(banner)).toEqual(houseAd);
    // The targeting stays where a developer looks: the element's title.
    await expect(banner).toHaveAttribute('title', /\S/);
  });
}

test("the player's banner keeps its targeting in its title and in the stand-ins' request log", async ({
  page,
}) => {
  const [item] = recordings(catalogue);
  // The wait starts before the navigation and is awaited later, or a fast request could be missed.
  // The targeting is nested in one query value, so its equals sign is encoded too: content_uid=7
  // is looked for as content_uid%3D7.
  const asked = page.waitForRequest(
    (request) =>
      request.url().includes('/ads/banner.svg?') &&
      request.url().includes(encodeURIComponent(`content_uid=${item.contentUid}`)),
  );
  await page.goto(deepLinkPath(item));
  const banner = page.locator('app-now-playing ostrel-adspot .korvane-banner');
  await expect(banner).toBeVisible();
  // With the m flag the pair must fill a whole line of the title, so a longer uid that merely
  // starts the same does not match.
  await expect(banner).toHaveAttribute(
    'title',
    new RegExp(`^content_uid=${item.contentUid}$`, 'm'),
  );
  await expect.poll(() => looks(banner)).toEqual(houseAd);

  await asked;
  const log = (await (await fetch(`${adsUrl()}/ads/requests`)).json()) as DisplayRequest[];
  // Other entries may be in the log, and further targeting keys in the entry; only these have to
  // be there.
  expect(log).toContainEqual(
    expect.objectContaining({
      kind: 'display',
      size: '320x50',
      targeting: expect.objectContaining({
        content_uid: item.contentUid,
        content_title: item.title,
      }) as unknown,
    }),
  );
});
