// Requests a screen sends: All Streams asks once per list per load (featured and main), Search
// asks for the national shows once per page, and the sponsor service once per run of the app.
import type { Browser, Page } from '@playwright/test';
import { storeToken } from '../e2e/page-setup';
import type { ServiceUrls } from '../server/services';
import { ALL_STREAMS, PHONE } from './bench-first-rows';
import type { BenchReport } from './bench-report';

export interface ListRequests {
  featured: number;
  main: number;
}

const QUIET_MS = 1000;

/** Which All Streams list a request asks for, if it is a `/content` list: `pinned` is featured. */
function listOf(text: string, contentOrigin: string): keyof ListRequests | undefined {
  const url = new URL(text);
  if (url.origin !== contentOrigin || url.pathname !== '/content') {
    return undefined;
  }
  const pinned = url.searchParams.get('pinned')?.toLowerCase();
  return pinned === 'true' || pinned === '1' ? 'featured' : 'main';
}

/** `/content` lists among `urls`: `pinned` true selects the featured block, any other the main list. */
export function contentLists(urls: readonly string[], contentOrigin: string): ListRequests {
  const counts = { featured: 0, main: 0 };
  for (const text of urls) {
    const list = listOf(text, contentOrigin);
    if (list) {
      counts[list]++;
    }
  }
  return counts;
}

/** The path and query of the main list request All Streams sends when it opens. */
export async function mainListRequest(
  browser: Browser,
  urls: Pick<ServiceUrls, 'app' | 'content'>,
  token: string,
): Promise<string> {
  const { context, page } = await recordedPage(browser, urls.app, token);
  try {
    const contentOrigin = new URL(urls.content).origin;
    const request = page.waitForRequest((r) => listOf(r.url(), contentOrigin) === 'main');
    await page.goto(ALL_STREAMS.path);
    const url = new URL((await request).url());
    return url.pathname + url.search;
  } finally {
    await context.close();
  }
}

/** The keys of each context of a `contexts` parameter ("k=v&k=v|k=v"). */
function contextKeys(contexts: string | null): string[][] {
  if (contexts === null) {
    return [];
  }
  return contexts.split('|').map((context) =>
    context
      .split('&')
      .filter((pair) => pair !== '')
      .map((pair) => pair.split('=')[0]),
  );
}

/** The two national-show requests: the conference list, and sources narrowed by conference. */
export function nationalShowRequests(
  urls: readonly string[],
  contentOrigin: string,
): { conferences: number; sources: number } {
  let conferences = 0;
  let sources = 0;
  for (const text of urls) {
    const url = new URL(text);
    if (url.origin !== contentOrigin) {
      continue;
    }
    if (url.pathname === '/content/conferences') {
      conferences++;
    } else if (
      url.pathname === '/content/sources' &&
      contextKeys(url.searchParams.get('contexts')).some((keys) => keys.includes('conference'))
    ) {
      sources++;
    }
  }
  return { conferences, sources };
}

/** Sponsor service requests: the experience list and the presenting sponsor. */
export function sponsorRequests(
  urls: readonly string[],
  siteOrigin: string,
): { experiences: number; sponsors: number } {
  const paths = urls.map((text) => new URL(text)).filter((url) => url.origin === siteOrigin);
  return {
    experiences: paths.filter((url) => url.pathname.endsWith('/in-app-experience')).length,
    sponsors: paths.filter((url) => url.pathname.endsWith('/in-app-sponsor')).length,
  };
}

const once = (n: number) => n === 1;

/**
 * One experience list and one presenting-sponsor request for the whole run; none means the app
 * no longer asks, which fails like too many.
 */
export function sponsorChecks(counts: { experiences: number; sponsors: number }) {
  return (
    [
      ['experience', counts.experiences],
      ['sponsor', counts.sponsors],
    ] as const
  ).map(([name, count]) => ({
    name: `${name} requests over load and refresh`,
    shown: String(count),
    met: once(count),
  }));
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(QUIET_MS);
}

/**
 * A finger pulls the list down from below the segment header, which is laid over the top of the
 * content (a drag from the very top would land on the segments), then the refresh runs out.
 */
async function pullToRefresh(page: Page): Promise<void> {
  const box = await page.locator(ALL_STREAMS.content).boundingBox();
  if (!box) {
    throw new Error('All Streams content not shown');
  }
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 150;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 20; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step * 15 }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await page.waitForFunction(
    (selector) => !document.querySelector(selector)?.classList.contains('refresher-active'),
    `${ALL_STREAMS.page} ion-refresher`,
    { timeout: 15_000 },
  );
}

async function recordedPage(browser: Browser, appUrl: string, token: string) {
  const context = await browser.newContext({ baseURL: appUrl, ...PHONE });
  await storeToken(context, token);
  const page = await context.newPage();
  const urls: string[] = [];
  page.on('request', (request) => urls.push(request.url()));
  return { context, page, urls };
}

const shown = (counts: ListRequests) => `featured ${counts.featured}, main ${counts.main}`;

async function allStreamsRequests(
  report: BenchReport,
  browser: Browser,
  urls: ServiceUrls,
  token: string,
) {
  const { context, page, urls: seen } = await recordedPage(browser, urls.app, token);
  try {
    await page.goto(ALL_STREAMS.path);
    await page.locator(ALL_STREAMS.mainRows).first().waitFor({ timeout: 30_000 });
    await settle(page);
    const first = contentLists(seen, urls.content);
    const before = seen.length;
    await pullToRefresh(page);
    await settle(page);
    const again = contentLists(seen.slice(before), urls.content);
    for (const [when, counts] of [
      ['first load', first],
      ['pull-to-refresh', again],
    ] as const) {
      report.check(
        `All Streams /content requests, ${when}`,
        shown(counts),
        'each list once',
        once(counts.featured) && once(counts.main),
      );
    }
    for (const { name, shown, met } of sponsorChecks(sponsorRequests(seen, urls.site))) {
      report.check(name, shown, '1', met);
    }
  } finally {
    await context.close();
  }
}

async function searchRequests(
  report: BenchReport,
  browser: Browser,
  urls: ServiceUrls,
  token: string,
) {
  const { context, page, urls: seen } = await recordedPage(browser, urls.app, token);
  try {
    await page.goto('/tabs/search');
    await settle(page);
    // Leaving the tab and coming back keeps the same page: no new national-shows request.
    await page.locator('ion-tab-button', { hasText: 'All Streams' }).click();
    await settle(page);
    await page.locator('ion-tab-button', { hasText: 'Search' }).click();
    await settle(page);
    const national = nationalShowRequests(seen, urls.content);
    report.check(
      'Search national-shows requests, opened, left and shown again',
      `/content/conferences ${national.conferences}, sources by conference ${national.sources}`,
      'each once',
      once(national.conferences) && once(national.sources),
    );
  } finally {
    await context.close();
  }
}

export async function countRequests(
  report: BenchReport,
  browser: Browser,
  urls: ServiceUrls,
  token: string,
): Promise<void> {
  await allStreamsRequests(report, browser, urls, token);
  await searchRequests(report, browser, urls, token);
}
