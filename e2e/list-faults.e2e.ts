/*
 * Makes the content list requests of All Streams fail in several ways and checks the message
 * shown, the log and the way back. Each entry of `FAULTS` becomes one test: its `answer` replaces
 * the network's, the screen must show one readable line and no rows, and once the route is removed
 * the entry's `recovery` must bring the rows back. A separate test covers the "Try again" button,
 * which has to reload both lists.
 */
import type { BrowserContext, Page, Route } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { contentApiUrl, expect, listenerToken, storeToken, test } from './fixtures';
import { pullToRefresh } from './gestures';

/** Past the content client's 15-second limit on a request. */
const PAST_REQUEST_TIMEOUT_MS = 16_000;
/**
 * Without this header on a cross-origin answer the browser would withhold it from the page, and
 * the 503 and the broken JSON would look like a failed connection.
 */
const CORS = { 'access-control-allow-origin': '*' };

/**
 * `shown` is compared with the whole text of the error line, and `recovery` picks how the test
 * brings the lists back.
 */
interface Fault {
  readonly name: string;
  /** Answers the All Streams list request with the fault. */
  readonly answer: (route: Route, context: BrowserContext) => Promise<void>;
  readonly shown: string;
  readonly recovery: 'back online' | 'pull-to-refresh';
  /** Fake timers, to move past the request limit without waiting for it. */
  readonly clock?: boolean;
}

const FAULTS: readonly Fault[] = [
  {
    name: 'a request aborted as the connection drops',
    // The context goes offline before the abort, so the browser already reports no connection when
    // the app handles the failure. That separates this message from the one for a request aborted
    // while online.
    answer: async (route, context) => {
      await context.setOffline(true);
      await route.abort('internetdisconnected');
    },
    shown: "Error: You're offline. Check your connection.",
    recovery: 'back online',
  },
  {
    name: 'a request aborted while online',
    answer: (route) => route.abort('aborted'),
    shown: "Error: Couldn't reach the Korvane Network. Check your connection.",
    recovery: 'pull-to-refresh',
  },
  {
    name: 'a 503 answer',
    answer: (route) => route.fulfill({ status: 503, headers: CORS, body: 'Service Unavailable' }),
    shown: 'Error: The Korvane Network answered with error 503. Try again in a moment.',
    recovery: 'pull-to-refresh',
  },
  {
    name: 'broken JSON',
    // The status is 200 and the body breaks off mid-string, so the failure comes from reading the
    // answer and not from its status.
    answer: (route) =>
      route.fulfill({
        status: 200,
        headers: CORS,
        contentType: 'application/json',
        body: '[{"con',
      }),
    shown: "Error: The Korvane Network sent an answer the app couldn't read.",
    recovery: 'pull-to-refresh',
  },
  {
    name: 'an answer that never comes',
    // Never fulfilled: the request hangs until the app gives up on it.
    answer: () => Promise.resolve(),
    shown: 'Error: The Korvane Network took too long to answer. Try again in a moment.',
    recovery: 'pull-to-refresh',
    clock: true,
  },
];

/** The app's own log lines about failed loads and requests. */
function collectFailureLog(page: Page): string[] {
  // The returned array keeps filling as the page logs, so the listener must be attached before the
  // page is opened.
  const lines: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith('content request failed:') || text.startsWith('load failed:')) {
      lines.push(text);
    }
  });
  return lines;
}

test.beforeEach(async ({ page }) => storeToken(page, listenerToken()));

for (const fault of FAULTS) {
  test(`All Streams shows ${fault.name} readably and comes back on ${fault.recovery}`, async ({
    page,
    context,
  }) => {
    const log = collectFailureLog(page);
    // Installed before the page loads, so that the app's request timer is created on the fake
    // clock.
    if (fault.clock) {
      await page.clock.install();
    }
    const list = `${contentApiUrl()}/content?*`;
    await page.route(list, (route) => fault.answer(route, context));
    await page.goto('/tabs/all-content');
    const screen = page.locator('app-all-content');
    // The loading state is awaited first, so the jump happens while the list is still waiting. 16
    // seconds then passes the 15-second limit at once.
    if (fault.clock) {
      await expect(screen.locator('app-content-list.main-list .load-loading')).toBeVisible();
      await page.clock.fastForward(PAST_REQUEST_TIMEOUT_MS);
    }

    // Both lists fail the same way: the line is printed once, for the screen.
    // (Counted first: while the second list's failure is being registered, the first screen's
    // two code files can draw both lines for a frame.)
    const error = screen.locator('.load-error');
    await expect(error).toHaveCount(1);
    await expect(error.locator('i')).toHaveText(fault.shown);
    await expect(screen.locator('.content-row')).toHaveCount(0);
    await expect.poll(() => log.length).toBeGreaterThan(0);
    expect(log.filter((line) => /https?:\/\/\S*\?/.test(line))).toEqual([]);
    expect(log).toContainEqual(
      expect.stringMatching(/^content request failed: GET http\S+\/content:/),
    );

    // The fault has to go before the recovery starts, or the new requests would meet it again.
    await page.unroute(list);
    if (fault.recovery === 'back online') {
      await context.setOffline(false);
    } else {
      await pullToRefresh(page);
    }
    await expect(screen.locator('.content-row').first()).toBeVisible();
    await expect(error).toHaveCount(0);
    // Rows alone are not enough: the pull-to-refresh spinner must have finished too.
    await expect(screen.locator('ion-refresher')).not.toHaveClass(/refresher-active/);
  });
}

test('All Streams with both lists failing shows the error once, and "Try again" brings both back', async ({
  page,
}) => {
  const list = `${contentApiUrl()}/content?*`;
  await page.route(list, (route) =>
    route.fulfill({ status: 503, headers: CORS, body: 'Service Unavailable' }),
  );
  await page.goto('/tabs/all-content');
  const screen = page.locator('app-all-content');
  const error = screen.locator('.load-error');
  await expect(error.locator('i')).toHaveText(
    'Error: The Korvane Network answered with error 503. Try again in a moment.',
  );
  await expect(error).toHaveCount(1);
  // Two error components are present while only one line is drawn, so both lists did fail and the
  // single line is shared.
  await expect(screen.locator('app-load-error')).toHaveCount(2);
  await expectAccessible(page);

  await page.unroute(list);
  // The wait is set up before the click so that a request sent immediately is not missed.
  const asked = page.waitForRequest(
    (r) => r.url().includes('/content?') && r.url().includes('pinned'),
  );
  await error.getByRole('button', { name: 'Try again' }).click();
  await asked;
  // One button serves both lists, so rows must return in the featured list and in the main one.
  await expect(screen.locator('.featured .content-row').first()).toBeVisible();
  await expect(screen.locator('app-content-list.main-list .content-row').first()).toBeVisible();
  await expect(error).toHaveCount(0);
});
