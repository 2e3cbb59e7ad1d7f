/*
 * Follows a school through the picker in a browser and compares the browse root handed to the car
 * bridge before and after. The addresses are read out of the page but fetched from the test
 * process, so the content API's tree is checked on its own. The first root has to be read before
 * the follow, because the later wait is for a root that differs from it.
 */
import type { Page } from '@playwright/test';
import type { CarNode, CarRoot } from '../server/catalogue/car-content';
import { contentApiUrl, expect, test } from './fixtures';

const SCHOOL = 'Halvorsen State University';

/** The root address the browser's car-audio bridge was handed last; none before the first. */
function carRoot(page: Page): Promise<string | null> {
  return page.evaluate(
    () => (globalThis as { korvaneCarAudioRoot?: string }).korvaneCarAudioRoot ?? null,
  );
}

/** One group of the root address, decoded once more, as the car component hands it back. */
function group(root: string, name: string): URLSearchParams {
  // get() undoes one level of encoding, so the value that comes out is itself a query string and
  // is parsed again; an absent group gives an empty set.
  return new URLSearchParams(new URL(root).searchParams.get(name) ?? '');
}

async function browseTree(root: string): Promise<CarRoot> {
  const response = await fetch(root);
  expect(response.status).toBe(200);
  return (await response.json()) as CarRoot;
}

const shelf = (tree: CarRoot, title: string): CarNode[] =>
  tree.children.find((node) => node.title === title)?.children ?? [];

test('following a school hands the car a new browse root, whose Your Feed the local content API fills with that school', async ({
  page,
}) => {
  await page.goto('/onboarding-follow-teams');
  // The guest's first document reaches the car before anything is followed.
  await expect.poll(() => carRoot(page)).not.toBeNull();
  const first = (await carRoot(page)) ?? '';
  expect(first.startsWith(`${contentApiUrl()}/car-content?`)).toBe(true);
  // An empty string, not null: the key is sent even when nothing is followed.
  expect(group(first, 'yourFeed').get('contexts')).toBe('');
  expect(shelf(await browseTree(first), 'Your Feed')).toEqual([]);

  const picker = page.locator('app-onboarding-follow-teams');
  await picker.locator('ion-searchbar input').fill('Halvorsen');
  await picker.locator('.picker-row', { hasText: SCHOOL }).click();
  const sheet = page.locator('app-follow-source');
  await expect(sheet.getByRole('heading', { name: 'Follow Sports' })).toBeVisible();
  await sheet.getByRole('checkbox', { name: 'All Sports' }).check();
  await sheet.locator('ion-button.done').click();
  await expect(sheet).toBeHidden();

  await expect.poll(() => carRoot(page)).not.toBe(first);
  const followed = (await carRoot(page)) ?? '';
  // This value is a query string nested inside the group, so its own & and = appear only after two
  // decodings.
  expect(group(followed, 'yourFeed').get('contexts')).toMatch(/^sourceUid=12&sport=\S+$/);
  expect(group(followed, 'browse').get('yourSources')).toBe('12');

  const tree = await browseTree(followed);
  const feed = shelf(tree, 'Your Feed');
  expect(feed.length).toBeGreaterThan(0);
  for (const node of feed) {
    expect(node.subtitle).toMatch(new RegExp(`^${SCHOOL} · `));
  }
  expect(shelf(tree, 'Browse')[0]?.title).toBe(SCHOOL);
});
