/*
 * Touch journeys for the sheet that holds the player, run with a mobile, touch-enabled page. The
 * opening helper stores a token, sets the ad decision, follows a recording's deep link and waits
 * until the sheet has come to rest, then hands back a DevTools session. The drag helper sends raw
 * touch events through that session, and the tests read the sheet's transform to see whether it
 * returned or closed.
 */
import type { CDPSession, Page } from '@playwright/test';
import { deepLinkPath, listContent, recordings } from './catalogue';
import { autoplayLaunchOptions } from './chromium-path';
import {
  chooseAd,
  contentApiUrl,
  expect,
  listenerToken,
  storeToken,
  test,
  type AdDecision,
} from './fixtures';

test.use({
  hasTouch: true,
  isMobile: true,
  launchOptions: autoplayLaunchOptions(),
});

const panel = (page: Page) => page.locator('bottom-sheet .sheet');
const title = (page: Page) => page.locator('app-now-playing ion-title .title');

/** The panel's vertical shift from its resting place, in pixels. */
function shift(page: Page): Promise<number> {
  // m42 is the vertical translation of the computed matrix. A transform of "none" gives the
  // identity matrix, so a sheet without a shift reads 0.
  return panel(page).evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42);
}

async function openPlayer(page: Page, decision: AdDecision): Promise<CDPSession> {
  const [item] = recordings(await listContent(contentApiUrl()));
  await storeToken(page, listenerToken());
  await chooseAd(page, decision);
  await page.goto(deepLinkPath(item));
  await expect(panel(page)).toBeVisible();
  // Visible is not yet settled: a drag begun while the sheet still slides in would start from a
  // moving position.
  await expect.poll(() => shift(page)).toBe(0);
  // DevTools sessions exist only in Chromium-based browsers, which ties these tests to one.
  return page.context().newCDPSession(page);
}

/** A finger from y0 to y1 in `steps` moves, `pauseMs` apart, then lifted. */
async function drag(cdp: CDPSession, y0: number, y1: number, steps: number, pauseMs: number) {
  const x = 195;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let step = 1; step <= steps; step++) {
    // The moves are evenly spaced and the last lands exactly on y1. From 40 to 240 in 20 steps,
    // the finger moves 10 pixels at a time: 50, 60 and so on up to 240.
    const y = y0 + ((y1 - y0) * step) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await new Promise((resolve) => setTimeout(resolve, pauseMs));
  }
  // A touchEnd must carry an empty list of points, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('the player sheet follows a finger, settles back after a slow short drag, and a fling closes it', async ({
  page,
}) => {
  const cdp = await openPlayer(page, { ad: 'none' });
  await expect(title(page)).toHaveText('Now Playing');

  // Held still at the end, so the release carries no speed: back to the one resting place.
  await drag(cdp, 40, 240, 20, 30);
  await expect.poll(() => shift(page)).toBe(0);

  // A shorter way than the drag above, 160 pixels against 200, but in jumps of 40 pixels with 10
  // ms pauses instead of 10 pixels with 30 ms. Speed, not distance, is what closes the sheet here.
  await drag(cdp, 40, 200, 4, 10);
  await expect(panel(page)).toBeHidden();
  await expect(page.locator('app-mini-player .title')).toBeVisible();
});

test('the back button closes the player sheet', async ({ page }) => {
  await openPlayer(page, { ad: 'none' });
  await expect(title(page)).toHaveText('Now Playing');
  await page.evaluate(() => {
    // What Ionic does on the hardware back button: collect handlers, run the most urgent one.
    const handlers: { priority: number; run: () => void }[] = [];
    const event = new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, run: () => void) => handlers.push({ priority, run }),
      },
    });
    // Listeners run synchronously inside dispatchEvent, so the handlers have been collected by the
    // time the next line sorts them.
    document.dispatchEvent(event);
    // Highest priority first. With no handler registered nothing runs, and the check for a hidden
    // panel then fails.
    handlers.sort((a, b) => b.priority - a.priority)[0]?.run();
  });
  await expect(panel(page)).toBeHidden();
});

test('while the ad runs, the locked player sheet ignores a fling', async ({ page }) => {
  const cdp = await openPlayer(page, { ad: 'video' });
  await expect(title(page)).toHaveText('Advertisement');

  // Longer and faster than the fling that closes the unlocked sheet, 260 pixels in jumps of 65, so
  // staying open cannot be put down to a weak gesture.
  await drag(cdp, 40, 300, 4, 10);
  await expect.poll(() => shift(page)).toBe(0);
  await expect(title(page)).toHaveText('Advertisement');
  await expect(panel(page)).toBeVisible();
});
