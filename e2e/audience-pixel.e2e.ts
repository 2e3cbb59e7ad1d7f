import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import type { ContentItem } from '../src/content/content-model';
import { accountUrl, chooseAd, expect, test } from './fixtures';
import { logInThere, signUpListener } from './local-accounts';
import { ownUserAgent, pixelsOf } from './local-pixels';

test.use({ userAgent: ownUserAgent });

/** Every item the app's lists received, by title. */
function listedItems(page: Page): Map<string, ContentItem> {
  const items = new Map<string, ContentItem>();
  page.on('response', async (response) => {
    if (response.url().includes('/content?') && response.ok()) {
      const body = (await response.json().catch(() => [])) as ContentItem[];
      for (const item of Array.isArray(body) ? body : []) {
        items.set(item.title ?? '', item);
      }
    }
  });
  return items;
}

test('a guest’s session and listen reach the pixel recorder, and a sign-in reports the listener with an envelope', async ({
  page,
}) => {
  const listener = await signUpListener(accountUrl());
  const envelope = createHash('sha256').update(listener.email).digest('hex');
  await chooseAd(page, { ad: 'none' });
  const items = listedItems(page);
  const userAgent = await page.evaluate(() => navigator.userAgent);
  const pixels = () => pixelsOf(userAgent);

  // A guest's first start: the welcome page. Log In is visited and left with the back button, so
  // the browser's forward button can return to it later without a reload.
  await page.goto('/');
  await page.locator('app-onboarding').getByRole('button', { name: 'Log In' }).click();
  await expect(page).toHaveURL(/\/onboarding-login$/);
  await page.goBack();
  await page.locator('app-onboarding').getByRole('button', { name: 'Skip' }).click();
  await page.locator('app-onboarding-follow-teams').getByRole('button', { name: 'Skip' }).click();
  await expect(page).toHaveURL(/\/tabs\/all-content$/);
  await expect.poll(pixels).toEqual(['5001 |']);

  const row = page.locator('app-all-content app-content-list.main-list .content-row').first();
  const title = ((await row.locator('.title').textContent()) ?? '').trim();
  await row.click();
  await expect(page.locator('app-now-playing')).toContainText(title);
  const division = items.get(title)?.sources?.[0]?.vivoLiverampDivisionId;
  expect(division).toMatch(/^kvd-/);
  await expect.poll(pixels).toEqual(['5001 |', `5007 ${division} |`]);

  await page.getByRole('button', { name: 'Dismiss now playing screen' }).click();
  await page.goForward();
  await logInThere(page, listener);

  // The new identity brings a session pixel and one more listen for the item still selected;
  // the two images may arrive in either order.
  await expect
    .poll(async () => (await pixels()).slice(2).sort())
    .toEqual([`5002 | 19=${envelope}`, `5007 ${division} | 19=${envelope}`]);
  expect((await pixels()).slice(0, 2)).toEqual(['5001 |', `5007 ${division} |`]);
});
