/*
 * Checks that the tab bar stays readable and reachable on narrow touch screens. For the seeded
 * tabs, tabGeometry measures the buttons inside the browser in one go, and the test compares the
 * plain numbers with the viewport and with the neighbouring tab. expectWholeOnScreen does the same
 * for a single button, before and after it is selected. The last test adds experiences to the
 * server's answer until the bar has to scroll, then checks that the selected tab is in view.
 */
import type { Locator, Page } from '@playwright/test';
import { chooseAd, expect, listenerToken, storeToken, test } from './fixtures';

// Touch phones from the smallest still sold to the largest common one.
test.use({ hasTouch: true });
test.beforeEach(async ({ page }) => {
  await storeToken(page, listenerToken());
  await chooseAd(page, { ad: 'none' });
});

const LABELS = ['All Streams', 'All Podcasts', 'Spring Drive', 'Fan Zone', 'Your Feed', 'Search'];

const tabButtons = (page: Page) => page.locator('ion-tab-bar ion-tab-button');
const tabButton = (page: Page, label: string) => tabButtons(page).filter({ hasText: label });

/** How each button lies on the screen and whether its label shows whole. */
function tabGeometry(buttons: Locator) {
  // The callback runs in the page, so it can use nothing from this file's scope and must return
  // plain values. It does not wait for buttons to appear: callers first wait for the labels.
  return buttons.evaluateAll((elements) =>
    elements.map((button) => {
      const box = button.getBoundingClientRect();
      const label = button.querySelector('ion-label') as HTMLElement;
      const style = getComputedStyle(label);
      // A word the line broke inside of reads as two.
      const text = Array.from(label.childNodes).find((node) => node.nodeType === Node.TEXT_NODE);
      const splitWords = [...(text?.textContent ?? '').matchAll(/\S+/g)]
        .filter((word) => {
          // A range over one word gives a rectangle for each line the word touches. "All Streams"
          // wrapped at the space gives each word a single top and reports nothing; "Streams"
          // broken as "Strea" and "ms" gives two tops and is reported.
          const range = document.createRange();
          range.setStart(text as Text, word.index);
          range.setEnd(text as Text, word.index + word[0].length);
          return new Set(Array.from(range.getClientRects()).map((rect) => rect.top)).size > 1;
        })
        .map((word) => word[0]);
      // The line count is the label's height over its line height, rounded: 24 px at 12 px a line
      // is 2. A label counts as clipped when its content is wider or taller than its box.
      return {
        label: label.textContent?.trim() ?? '',
        left: box.left,
        right: box.right,
        top: box.top,
        bottom: box.bottom,
        clipped: label.scrollWidth > label.clientWidth || label.scrollHeight > label.clientHeight,
        lines: Math.round(label.getBoundingClientRect().height / parseFloat(style.lineHeight)),
        splitWords,
        fontSize: parseFloat(style.fontSize),
      };
    }),
  );
}

async function expectWholeOnScreen(page: Page, button: Locator): Promise<void> {
  // Without a viewport size the limits become 0 by 0, so a button with any size fails the check
  // rather than passing it.
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  const box = await button.evaluate(
    (element) => element.getBoundingClientRect().toJSON() as DOMRect,
  );
  expect(box.left).toBeGreaterThanOrEqual(0);
  expect(box.top).toBeGreaterThanOrEqual(0);
  expect(box.right).toBeLessThanOrEqual(width);
  expect(box.bottom).toBeLessThanOrEqual(height);
}

test.describe('with the two seeded experiences', () => {
  for (const width of [320, 360, 390, 430]) {
    test(`at ${width} px every tab lies on screen with its whole label`, async ({ page }) => {
      await page.setViewportSize({ width, height: 740 });
      await page.goto('/tabs/all-content');
      // Waits for the six labels in order, since the measuring below takes whatever buttons exist
      // at that moment.
      await expect(tabButtons(page).locator('ion-label')).toHaveText(LABELS);

      const tabs = await tabGeometry(tabButtons(page));
      for (const tab of tabs) {
        expect(tab.left, tab.label).toBeGreaterThanOrEqual(0);
        expect(tab.right, tab.label).toBeLessThanOrEqual(width);
        expect(tab.bottom, tab.label).toBeLessThanOrEqual(740);
        expect(tab.clipped, tab.label).toBe(false);
        expect(tab.lines, tab.label).toBeLessThanOrEqual(2);
        expect(tab.splitWords, tab.label).toEqual([]);
        expect(tab.fontSize, tab.label).toBeGreaterThanOrEqual(10);
      }
      // Side by side, none over another.
      for (const [left, right] of tabs.slice(0, -1).map((tab, i) => [tab, tabs[i + 1]])) {
        // Six tabs make five neighbouring pairs. Half a pixel of overlap is let through for
        // fractional widths.
        expect(left.right).toBeLessThanOrEqual(right.left + 0.5);
      }
    });
  }

  for (const width of [360, 390]) {
    test(`at ${width} px a tap on Search opens Search`, async ({ page }) => {
      await page.setViewportSize({ width, height: 740 });
      await page.goto('/tabs/all-content');
      const search = tabButton(page, 'Search');
      await expectWholeOnScreen(page, search);
      // tap() needs the touch support switched on at the top of the file.
      await search.tap();
      await expect(page).toHaveURL(/\/tabs\/search$/);
      await expect(page.locator('app-search ion-searchbar')).toBeVisible();
      await expect(search).toHaveClass(/tab-selected/);
      // Checked again because selecting a tab may restyle it or scroll the bar.
      await expectWholeOnScreen(page, search);
    });
  }
});

test('with more experiences than a phone holds, the bar scrolls and the selected tab stays in sight', async ({
  page,
}) => {
  // Five experiences: nine tabs, more than 360 px take at a readable size.
  await page.route('**/api/in-app-experience?*', async (route) => {
    // The real answer is fetched and extended, so the extra entries have every field the app
    // expects. They copy seeded entries 1, 0 and 1, each with its own id and title, which keeps
    // their tabs and addresses apart.
    const seeded = (await (await route.fetch()).json()) as { id: string; tabTitle: string }[];
    const more = [1, 2, 3].map((n) => ({
      ...seeded[n % 2],
      id: `extra-${n}`,
      tabTitle: `Extra ${n}`,
    }));
    await route.fulfill({ json: [...seeded, ...more] });
  });
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto('/tabs/search');
  await expect(tabButtons(page)).toHaveCount(9);
  const search = tabButton(page, 'Search');
  await expect(search).toHaveClass(/tab-selected/);
  await expectWholeOnScreen(page, search);

  // Opened by an address rather than by its button: the bar has to bring the tab into sight.
  await page.goto('/tabs/in-app-experience/extra-3');
  const last = tabButton(page, 'Extra 3');
  await expect(last).toHaveClass(/tab-selected/);
  await expectWholeOnScreen(page, last);
});
