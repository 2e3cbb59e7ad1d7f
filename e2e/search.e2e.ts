/*
 * Journeys through the Search tab for a listener with a stored token: what it opens with, a search
 * that finds a school, and one that finds none. The level 2 headings tell the states apart, since
 * their full list is compared after each step. The school to look for is picked from the content
 * API, so that its name leads to a single link.
 */
import type { Page } from '@playwright/test';
import type { Source } from '../src/content/content-model';
import { expectAccessible } from './accessibility';
import { contentApiUrl, expect, listenerToken, storeToken, test } from './fixtures';

test.beforeEach(async ({ page }) => storeToken(page, listenerToken()));

const screen = (page: Page) => page.locator('app-search');
const headings = (page: Page) => screen(page).getByRole('heading', { level: 2 });
const searchField = (page: Page) => screen(page).locator('ion-searchbar input');

/** A school of the local catalogue whose name no other school's name contains. */
async function distinctSchool(): Promise<Source> {
  const response = await fetch(`${contentApiUrl()}/content/sources?withContent=0`);
  const sources = (await response.json()) as Source[];
  // Sources without a name and those tagged as conferences are left out, both as candidates and as
  // rivals for the name.
  const named = sources.filter((s) => s.name && !s.tags?.isConference);
  // A name contains itself, so a count of 1 means no other school's name includes it. With "North"
  // and "North Hill", "North" counts 2 and is passed over, while "North Hill" counts 1 and can be
  // taken.
  const school = named.find(
    (s) => named.filter((other) => other.name?.includes(s.name ?? '')).length === 1,
  );
  if (!school) {
    throw new Error('the local catalogue has no school with a distinct name');
  }
  return school;
}

test('Search opens with the national shows and trending schools', async ({ page }) => {
  await page.goto('/tabs/search');
  await expect(headings(page)).toHaveText(['National Shows', 'Trending']);
  await expect(screen(page).getByRole('link').first()).toBeVisible();
  await expectAccessible(page);
});

test('a school name typed with spaces around it finds the school and opens its page', async ({
  page,
}) => {
  const school = await distinctSchool();
  await page.goto('/tabs/search');
  // Waits for the opening screen, so that the later change of headings comes from the search.
  await expect(headings(page).first()).toHaveText('National Shows');
  // Listening starts before the field is filled; a request sent before the listener exists would
  // be missed. The query must equal the name exactly, so a request that still carried the outer
  // spaces would not match.
  const asked = page.waitForRequest(
    (r) =>
      r.url().includes('/content/sources?') &&
      new URL(r.url()).searchParams.get('query') === school.name,
  );
  await searchField(page).fill(`  ${school.name}  `);
  const request = await asked;
  expect(new URL(request.url()).searchParams.has('mmr')).toBe(false);
  // A one-element list also demands that the opening headings are gone.
  await expect(headings(page)).toHaveText(['Search Results']);
  await expectAccessible(page);

  await screen(page).getByRole('link', { name: school.name }).click();
  await expect(page).toHaveURL(new RegExp(`/tabs/search/source/${school.sourceUid}$`));
  await expect(page.locator('app-source app-source-header .name')).toHaveText(school.name ?? '');
});

test('a name that matches no school says so, with no headings', async ({ page }) => {
  await page.goto('/tabs/search');
  await expect(headings(page).first()).toHaveText('National Shows');
  await searchField(page).fill('Zzyzx Qwerty');
  // The message is itself the sole heading at this level, so no "Search Results" heading stands
  // beside it.
  await expect(headings(page)).toHaveText(['School not available']);
  await expect(screen(page)).toContainText('Please search for a different school.');
  await expectAccessible(page);
});
