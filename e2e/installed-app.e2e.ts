import type { Page, Response } from '@playwright/test';
import { createHash } from 'node:crypto';
import { deepLinkPath, listContent, recordings } from './catalogue';
import { autoplayLaunchOptions } from './chromium-path';
import {
  accountUrl,
  adsUrl,
  appUrl,
  chooseAd,
  contentApiUrl,
  expect,
  listenerToken,
  pushUrl,
  storeToken,
  test,
} from './fixtures';
import { MANIFEST_FIELDS, installability, waitForOfflineReady } from './installability';

// The web build as an installed app: its manifest, and Angular's service worker keeping the
// app's own files. Only these journeys let a worker run (see playwright.config.ts).
test.use({ serviceWorkers: 'allow', launchOptions: autoplayLaunchOptions() });
// The worker registers once the first screen has settled and then fetches the whole build.
test.setTimeout(120_000);
test.beforeEach(async ({ page }) => {
  await storeToken(page, listenerToken());
  await chooseAd(page, { ad: 'none' });
});

const OFFLINE = "Error: You're offline. Check your connection.";
const TABS = ['All Streams', 'All Podcasts', 'Your Feed', 'Search'];

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** "#rrggbb" as the browser writes a computed colour. */
function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/** Every answer the page receives from now on. */
function collectResponses(page: Page): Response[] {
  const all: Response[] = [];
  page.on('response', (response) => all.push(response));
  return all;
}

test('the manifest names the app, its icons and colours, and Chromium finds it installable', async ({
  page,
  request,
}) => {
  await page.goto('/tabs/all-content');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const answer = await request.get(new URL(href ?? '', appUrl()).href);
  expect(answer.headers()['content-type']).toBe('application/manifest+json');
  expect(answer.headers()['cache-control']).toBe('no-cache');
  const manifest = (await answer.json()) as {
    icons: { src: string; sizes: string; type: string; purpose: string }[];
    theme_color: string;
    background_color: string;
  };
  expect(manifest).toMatchObject(MANIFEST_FIELDS);
  expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/);
  expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/);
  const icons = await Promise.all(
    manifest.icons.map(async (icon) => {
      const file = await request.get(new URL(icon.src, answer.url()).href);
      expect(file.headers()['content-type']).toBe(icon.type);
      const [width, height] = pngSize(await file.body());
      expect(`${width}x${height}`).toBe(icon.sizes);
      return `${icon.sizes} ${icon.purpose}`;
    }),
  );
  expect(icons.sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  // The browser's bar takes the colour of the screen's header in either appearance.
  const colours = await page
    .locator('meta[name="theme-color"]')
    .evaluateAll((metas) => metas.map((m) => [m.getAttribute('media'), m.getAttribute('content')]));
  expect(colours).toEqual([
    ['(prefers-color-scheme: light)', manifest.theme_color],
    ['(prefers-color-scheme: dark)', expect.stringMatching(/^#[0-9a-f]{6}$/)],
  ]);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    const header = await page
      .locator('app-all-content ion-toolbar')
      .first()
      .evaluate(
        (toolbar) =>
          getComputedStyle(toolbar.shadowRoot?.querySelector('.toolbar-background') ?? toolbar)
            .backgroundColor,
      );
    const meta = colours.find(([media]) => media?.includes(scheme))?.[1] ?? '';
    expect(header).toBe(rgb(meta));
  }

  await waitForOfflineReady(page);
  // Playwright's contexts are off the record, where Chromium never offers to install; that one
  // reason aside it finds nothing missing (the bench asks again with a real profile).
  const found = await installability(page);
  expect({ ...found, errors: found.errors.filter((e) => e !== 'in-incognito') }).toEqual({
    errors: [],
    manifestErrors: [],
  });
});

test('a second visit opens with no network, says it is offline, and fills its lists once back online', async ({
  page,
  context,
}) => {
  await page.goto('/tabs/all-content');
  const screen = page.locator('app-all-content');
  await expect(screen.locator('.content-row').first()).toBeVisible();
  await waitForOfflineReady(page);

  await context.setOffline(true);
  await page.reload();
  for (const label of TABS) {
    await expect(
      page.locator('ion-tab-bar ion-tab-button').filter({ hasText: label }),
    ).toBeVisible();
  }
  const error = screen.locator('.load-error');
  await expect(error.locator('i')).toHaveText(OFFLINE);
  await expect(screen.locator('.content-row')).toHaveCount(0);
  await page.locator('ion-tab-bar ion-tab-button').filter({ hasText: 'All Podcasts' }).click();
  await expect(page.locator('app-podcasts .load-error i').first()).toHaveText(OFFLINE);

  // Nothing tapped: the screen shown reloads by itself when the network returns.
  await context.setOffline(false);
  await expect(page.locator('app-podcasts .content-tile').first()).toBeVisible();
  await page.locator('ion-tab-bar ion-tab-button').filter({ hasText: 'All Streams' }).click();
  await expect(screen.locator('.content-row').first()).toBeVisible();
  await expect(error).toHaveCount(0);
});

test('service answers and media always come from the network, never through the worker', async ({
  page,
}) => {
  await page.goto('/tabs/all-content');
  await waitForOfflineReady(page);
  const responses = collectResponses(page);
  const [item] = recordings(await listContent(contentApiUrl()));
  await page.goto(deepLinkPath(item));
  const elapsed = page.locator('app-now-playing .elapsed');
  await expect(elapsed).toBeVisible();
  await expect.poll(() => elapsed.textContent()).not.toMatch(/^0:00$/);
  const services = [contentApiUrl(), accountUrl(), adsUrl(), pushUrl()].map(
    (url) => new URL(url).origin,
  );
  const fromServices = responses.filter((r) => services.includes(new URL(r.url()).origin));
  const kinds = new Set(fromServices.map((r) => r.request().resourceType()));
  // Lists, artwork and the recording itself all answered.
  expect([...kinds]).toEqual(expect.arrayContaining(['fetch', 'image', 'media']));
  expect(fromServices.filter((r) => r.fromServiceWorker()).map((r) => r.url())).toEqual([]);
  // The app's own files, by contrast, came out of the worker's cache.
  const ownScripts = responses.filter(
    (r) => new URL(r.url()).origin === new URL(appUrl()).origin && r.url().endsWith('.js'),
  );
  expect(ownScripts.length).toBeGreaterThan(0);
  expect(ownScripts.every((r) => r.fromServiceWorker())).toBe(true);
});

test('a new build is offered on the next start with "A new version is ready" and "Reload"', async ({
  page,
  context,
}) => {
  await page.goto('/tabs/all-content');
  await waitForOfflineReady(page);
  const notice = page.locator('ion-toast').filter({ hasText: 'A new version is ready' });
  await expect(notice).toHaveCount(0);

  // The next build: the same files under a new build list, as a deployment that changed one
  // setting would publish.
  let next = '';
  await context.route('**/ngsw.json?*', async (route) => {
    const current = (await (await route.fetch()).json()) as Record<string, unknown>;
    next = JSON.stringify({ ...current, appData: { build: 'next' } });
    await route.fulfill({ contentType: 'application/json', body: next });
  });
  await page.reload();
  await expect(notice).toBeVisible({ timeout: 60_000 });
  await Promise.all([
    page.waitForEvent('load'),
    notice.getByRole('button', { name: 'Reload' }).click(),
  ]);

  const hash = createHash('sha1').update(next).digest('hex');
  await expect
    .poll(() => page.evaluate(() => fetch('/ngsw/state').then((r) => r.text())))
    .toContain(`Latest manifest hash: ${hash}`);
  await expect(page.locator('app-all-content .content-row').first()).toBeVisible();
});
