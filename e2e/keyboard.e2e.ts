/*
 * Drives the app with key presses and checks where focus lands, in which order, and how its ring
 * is drawn. A typical journey tabs to a control, opens a sheet with Enter, goes round the sheet in
 * both directions, then presses Escape and expects focus back on the control that opened it. The
 * helpers rest on each other: `tabTo` and `goRound` press keys, `hasFocus` tells whether focus
 * lies within a locator, and `focused` gives elements numbers that can be compared between
 * presses. Those numbers live in the page, so they are comparable only until the next navigation.
 * The last tests measure the ring's contrast in light and dark mode.
 */
import type { Locator, Page } from '@playwright/test';
import { chooseAd, expect, listenerToken, storeToken, test } from './fixtures';

test.beforeEach(async ({ page }) => {
  await storeToken(page, listenerToken());
  await chooseAd(page, { ad: 'none' });
});

/** The sheet showing `content` (a screen's element name). */
const sheetOf = (page: Page, content: string) =>
  page.locator('bottom-sheet').filter({ has: page.locator(content) });
const mainRows = (page: Page) => page.locator('app-all-content .main-list app-content-row');

/**
 * One stop of the focus. Compare stops by `id`, since two different controls may carry the same
 * name.
 */
interface Focused {
  /** The same number for the same element for the whole page. */
  id: number;
  name: string;
}

/** What has focus: the element itself, inside whatever shadow roots hold it. */
function focused(page: Page): Promise<Focused> {
  // The callback runs in the browser and cannot call helpers from this module, which is why
  // `focusRing` repeats the same descent through shadow roots.
  return page.evaluate(() => {
    let element = document.activeElement;
    // `document.activeElement` stops at the outermost shadow host, so the loop steps inward until
    // a root reports no focused element of its own.
    while (element?.shadowRoot?.activeElement) {
      element = element.shadowRoot.activeElement;
    }
    if (!element) {
      return { id: 0, name: '' };
    }
    const seen = globalThis as { focusIds?: Map<Element, number> };
    // The map is kept on the page's global object so that later calls find the numbers given
    // earlier. A page load starts a new, empty map.
    const ids = (seen.focusIds ??= new Map());
    if (!ids.has(element)) {
      // Numbering starts at 1 (the first element seen gets 1, the next 2), which leaves 0 for "no
      // element".
      ids.set(element, ids.size + 1);
    }
    const text = element instanceof HTMLElement ? element.innerText.trim() : '';
    return { id: ids.get(element) ?? 0, name: element.getAttribute('aria-label') ?? text };
  });
}

/** Whether focus is on `target` or inside it (shadow roots included). */
const hasFocus = (target: Locator) => target.evaluate((el) => el.matches(':focus-within'));

/** Presses Tab until focus reaches `target`; fails after `most` presses. */
async function tabTo(page: Page, target: Locator, most: number): Promise<void> {
  // The key is pressed before the check, so a target that already has focus is not accepted at
  // once: focus has to arrive there by a Tab.
  for (let press = 0; press < most; press++) {
    await page.keyboard.press('Tab');
    if (await hasFocus(target)) {
      return;
    }
  }
  throw new Error(`Tab did not reach ${target} in ${most} presses`);
}

/**
 * Presses `key` until focus comes back to where it was, checking it never leaves `sheet`; the
 * names of the stops on the way, the starting one first.
 */
async function goRound(page: Page, sheet: Locator, key: 'Tab' | 'Shift+Tab'): Promise<string[]> {
  // Focus must already be inside the sheet here, because this first stop is what ends the round.
  // With stops A, B and C, three presses visit B, C and A, and the result is [A, B, C].
  const start = await focused(page);
  const names = [start.name];
  // The cap of 80 presses turns a round that never closes, for instance one stuck on a later stop,
  // into an error listing the names passed.
  for (let press = 0; press < 80; press++) {
    await page.keyboard.press(key);
    expect(await hasFocus(sheet), `${key} left the sheet after ${names.join(', ')}`).toBe(true);
    const now = await focused(page);
    if (now.id === start.id) {
      return names;
    }
    names.push(now.name);
  }
  throw new Error(`${key} never came back round: ${names.join(', ')}`);
}

test.describe('by keyboard alone', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    // Rows become Tab stops only once they are drawn, so no key is pressed before the first one
    // shows.
    await expect(mainRows(page).first()).toBeVisible();
  });

  const segments = [
    { segment: 'Live Streams', value: '1' },
    { segment: 'On Demand', value: '0' },
  ];
  for (const { segment, value } of segments) {
    test(`${segment}: a row played, the player closed with Escape, focus back on the row`, async ({
      page,
    }) => {
      // The segment comes straight after the toolbar, before the search row and the lists.
      const choice = page.locator(`app-all-content ion-segment-button[value="${value}"]`);
      // The small limit is itself the check of the order: the segment has to be reached within
      // three presses from the top of the page.
      await tabTo(page, choice, 3);
      await page.keyboard.press('Enter');
      await expect(choice).toHaveClass(/segment-button-checked/);

      await tabTo(page, mainRows(page).first(), 40);
      // Remembered by number, so that the end of the test can tell this very row from another with
      // the same text. It holds because the page is not reloaded in between.
      const row = await focused(page);
      const rowTitle = (await mainRows(page).first().locator('.title').textContent()) ?? '';
      await page.keyboard.press('Enter');

      const player = sheetOf(page, 'app-now-playing');
      await expect(player.locator('.sheet')).toBeVisible();
      await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();
      // Focus arrives some time after the sheet is visible, and `goRound` needs a starting point
      // inside it.
      await expect.poll(() => hasFocus(player)).toBe(true);

      // Round the sheet and back: play/pause is one stop, and it has its name.
      const stops = await goRound(page, player, 'Tab');
      expect(stops.filter((name) => name === 'Pause')).toHaveLength(1);
      expect(stops).toContain('Dismiss now playing screen');
      // The forward round ended where it began, so the backward one starts from the same stop and
      // must count equally many.
      expect(await goRound(page, player, 'Shift+Tab')).toHaveLength(stops.length);

      await page.keyboard.press('Escape');
      await expect(player.locator('.sheet')).toBeHidden();
      await expect.poll(async () => (await focused(page)).id).toBe(row.id);
      // Closing the player leaves the chosen title in the mini player.
      await expect(page.locator('app-mini-player .title')).toHaveText(rowTitle);
    });
  }

  // The surrounding hook has already opened the start page; going to another address loads a new
  // document, so the presses are counted afresh.
  test('on Your Feed too, the segment comes right after the toolbar', async ({ page }) => {
    await page.goto('/tabs/your-feed');
    const onDemand = page.locator('app-your-feed ion-segment-button[value="0"]');
    await expect(onDemand).toBeVisible();
    await tabTo(page, onDemand, 3);
  });

  const sheets = [
    { opener: 'Your Account', sheet: 'app-your-account' },
    { opener: 'Filter', sheet: 'app-filter-modal' },
  ];
  for (const { opener, sheet } of sheets) {
    test(`Tab goes round inside ${sheet}, and Escape closes it with focus back on ${opener}`, async ({
      page,
    }) => {
      // Without `exact`, a name also matches as a part of a longer one, and the locator could then
      // find several buttons.
      const button = page.getByRole('button', { name: opener, exact: true });
      await tabTo(page, button, 6);
      await page.keyboard.press('Enter');

      const shown = sheetOf(page, sheet);
      await expect(shown.locator('.sheet')).toBeVisible();
      await expect.poll(() => hasFocus(shown)).toBe(true);
      const stops = await goRound(page, shown, 'Tab');
      // More than two stops shows that the round really passed through the sheet's controls and
      // did not merely bounce on one or two.
      expect(stops.length).toBeGreaterThan(2);
      expect(await goRound(page, shown, 'Shift+Tab')).toHaveLength(stops.length);

      await page.keyboard.press('Escape');
      await expect(shown).toHaveCount(0);
      await expect.poll(() => hasFocus(button)).toBe(true);
    });
  }

  test('Escape closes only the sheet on top', async ({ page }) => {
    await tabTo(page, page.getByRole('button', { name: 'Your Account', exact: true }), 6);
    await page.keyboard.press('Enter');
    const account = sheetOf(page, 'app-your-account');
    // Focus moves in once the sheet has risen.
    await expect.poll(() => hasFocus(account)).toBe(true);
    const manage = account.getByRole('button', { name: 'Manage your account' });
    await tabTo(page, manage, 10);
    await page.keyboard.press('Enter');
    const manageSheet = sheetOf(page, 'app-manage-account');
    await expect(manageSheet.locator('.sheet')).toBeVisible();
    await expect.poll(() => hasFocus(manageSheet)).toBe(true);

    await page.keyboard.press('Escape');
    await expect(manageSheet).toHaveCount(0);
    await expect(account.locator('.sheet')).toBeVisible();
    // Focus returns to the button inside the lower sheet, not to the page, so the second Escape is
    // pressed from within the account sheet.
    await expect.poll(() => hasFocus(manage)).toBe(true);

    await page.keyboard.press('Escape');
    await expect(account).toHaveCount(0);
  });
});

test('Escape leaves the player open while the pre-roll locks it', async ({ page }) => {
  // Replaces the choice of no ad made in the hook, and has to come before the page is opened.
  await chooseAd(page, { ad: 'video', skipOffset: 2 });
  await page.goto('/');
  await tabTo(page, mainRows(page).first(), 40);
  await page.keyboard.press('Enter');

  const player = sheetOf(page, 'app-now-playing');
  const title = player.locator('ion-title .title');
  await expect(title).toHaveText('Advertisement');
  await expect.poll(() => hasFocus(player)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(title).toHaveText('Advertisement');
  await expect(player.locator('.sheet')).toBeVisible();

  // Once the ad is over the lock is lifted and Escape closes the player.
  await player.locator('[data-ima-stand-in="skip"]').click();
  await expect(title).toHaveText('Now Playing');
  await page.keyboard.press('Escape');
  await expect(player.locator('.sheet')).toBeHidden();
});

/**
 * The contrast is a ratio from 1 (same colour) to 21 (black on white).
 */
interface Ring {
  style: string;
  width: number;
  /** Contrast with the colour behind the ring: its own, or its band's where that shows more. */
  contrast: number;
}

/** How the focus ring of whatever has focus is drawn. */
function focusRing(page: Page): Promise<Ring> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    // Reads the first `rgb()` or `rgba()` in a text, with alpha 1 where none is given: "rgb(0, 0,
    // 0)" becomes [0, 0, 0, 1]. A text without such a colour, like a shadow of "none", gives
    // undefined.
    const parse = (text: string): Rgba | undefined => {
      const match = /rgba?\(([^)]*)\)/.exec(text);
      const parts = match?.[1]
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return parts && parts.length >= 3 ? [parts[0], parts[1], parts[2], parts[3] ?? 1] : undefined;
    };
    // The relative luminance of WCAG, from 0 for black to 1 for white; alpha plays no part, so
    // only opaque colours give a meaningful result.
    const luminance = ([r, g, b]: Rgba) => {
      const linear = (v: number) =>
        v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4;
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    // Sorting puts the lighter colour first, so the order of the arguments does not matter. White
    // and black give 1.05 / 0.05 = 21.
    const contrast = (a: Rgba, b: Rgba) => {
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (light + 0.05) / (dark + 0.05);
    };
    // The topmost element in a shadow root has no parent element, so the climb continues from the
    // root's host. It ends with null above the document's root element.
    const up = (node: Element): Element | null =>
      node.parentElement ?? (node.parentNode instanceof ShadowRoot ? node.parentNode.host : null);

    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) {
      element = element.shadowRoot.activeElement;
    }
    if (!element) {
      throw new Error('nothing has focus');
    }
    const style = getComputedStyle(element);
    // A negative offset draws the outline within the element's edge: "-2px" starts the search at
    // the element itself, "2px" at its parent.
    const inside = parseFloat(style.outlineOffset) < 0;
    // An inner ring lies on the element's own background, an outer one on what is around it.
    let background: Rgba | undefined;
    // Climbs to the nearest fully opaque background. Transparent and translucent ones are passed
    // over, not blended.
    for (let at: Element | null = inside ? element : up(element); at && !background; at = up(at)) {
      const colour = parse(getComputedStyle(at).backgroundColor);
      background = colour?.[3] === 1 ? colour : undefined;
    }
    // Past every element lies the browser's own white canvas.
    background ??= [255, 255, 255, 1];
    const ring = parse(style.outlineColor);
    const band = inside ? undefined : parse(style.boxShadow);
    if (!ring) {
      throw new Error(`no ring colour: ${style.outlineColor}`);
    }
    return {
      style: style.outlineStyle,
      width: parseFloat(style.outlineWidth),
      contrast: Math.max(
        contrast(ring, background),
        band?.[3] === 1 ? contrast(band, background) : 0,
      ),
    };
  });
}

const ringTargets = [
  {
    what: 'a row',
    path: '/',
    target: (page: Page) => mainRows(page).first(),
  },
  {
    what: 'a tile',
    path: '/tabs/podcasts',
    target: (page: Page) => page.locator('app-content-grid .content-tile').first(),
  },
  {
    what: 'a button',
    path: '/',
    target: (page: Page) => page.getByRole('button', { name: 'Your Account', exact: true }),
  },
];
// Two colour schemes and three targets make six tests, each measuring the ring on its own page.
for (const colorScheme of ['light', 'dark'] as const) {
  for (const { what, path, target } of ringTargets) {
    test(`${what} shows a focus ring at 3:1 or more in ${colorScheme} mode`, async ({ page }) => {
      await page.emulateMedia({ colorScheme });
      await page.goto(path);
      await expect(target(page)).toBeVisible();
      // Reached by Tab rather than by click, as browsers may show a focus ring only for keyboard
      // focus.
      await tabTo(page, target(page), 60);
      // The framework's buttons ease their focus looks in.
      await expect
        .poll(async () => {
          const ring = await focusRing(page);
          return ring.style === 'solid' && ring.width >= 2 && ring.contrast >= 3;
        })
        .toBe(true);
    });
  }
}
