// The podcast page on a slow phone (see bench-screen-page.ts): a tap on a podcast's tile in All
// Podcasts until its episode list is painted and until all its rows are drawn; then the frame
// rate and longest task while the list scrolls, on a podcast of 200 episodes. The local
// catalogue's podcasts hold a handful of episodes each, so the one with the most has its
// episode answer widened in the page to 200, with copies of its own episodes.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import type { ContentItem } from '../src/content/content-model';
import { storeToken } from '../e2e/page-setup';
import { MAX_TAKE } from '../server/catalogue/content-query';
import type { ServiceUrls } from '../server/services';
import { PHONE, presentedScrollFps } from './bench-first-rows';
import { longTasks, motionFigures } from './bench-picker';
import { median, runs, type BenchReport } from './bench-report';
import {
  calm,
  longestTaskBetween,
  markOf,
  pastFirstTap,
  screenPage,
  tap,
  watch,
} from './bench-screen-page';

const RUNS = 3;
/** The most one answer holds. */
const EPISODES = MAX_TAKE;
const FPS_TARGET = 55;
const TASK_LIMIT_MS = 50;
const SCROLL_PX = 2400;
const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

const ROWS = 'app-podcast app-content-list .content-row';
const EPOCH = new Date(0).toISOString();

/** What a copy needs of an episode. */
interface Episode {
  contentUid: string;
  title?: string;
  publishDate?: string;
  expireDate?: string;
}

/**
 * An episode answer grown to `total` by copies of its episodes, each with an id and a title of
 * its own. A weekly show continues backwards: each round of copies is dated one week per episode
 * earlier than the round before, so a newest-first answer stays newest first.
 */
export function widenEpisodes<T extends Episode>(list: readonly T[], total: number): T[] {
  if (list.length === 0 || list.length >= total) {
    return [...list];
  }
  const earlier = (date: string | undefined, ms: number) =>
    date === undefined ? undefined : new Date(Date.parse(date) - ms).toISOString();
  const copies = Array.from({ length: total - list.length }, (_, i) => {
    const episode = list[i % list.length];
    const round = Math.floor(i / list.length) + 1;
    const back = round * list.length * WEEK_MS;
    return {
      ...episode,
      contentUid: `${episode.contentUid}-wide-${i + 1}`,
      title: `${episode.title ?? episode.contentUid} (copy ${round})`,
      publishDate: earlier(episode.publishDate, back),
      expireDate: earlier(episode.expireDate, back),
    };
  });
  return [...list, ...copies];
}

async function getJson<T>(url: string): Promise<T> {
  const response = await fetch(url, { signal: AbortSignal.timeout(10_000) });
  if (!response.ok) {
    throw new Error(`${new URL(url).pathname} answered ${response.status}`);
  }
  return (await response.json()) as T;
}

const episodesQuery = (uid: string) =>
  new URLSearchParams({
    type: 'podcast-episode',
    isLive: 'false',
    dateAfter: EPOCH,
    parentContentUid: uid,
  });

/** The catalogue's podcast with the most episodes, and how many it has. */
async function biggestPodcast(
  contentUrl: string,
): Promise<{ podcast: ContentItem; episodes: number }> {
  const podcasts = await getJson<ContentItem[]>(
    `${contentUrl}/content?${new URLSearchParams({ type: 'podcast', dateAfter: EPOCH })}`,
  );
  let best: { podcast: ContentItem; episodes: number } | undefined;
  for (const podcast of podcasts) {
    const episodes = (
      await getJson<unknown[]>(`${contentUrl}/content?${episodesQuery(podcast.contentUid)}`)
    ).length;
    if (best === undefined || episodes > best.episodes) {
      best = { podcast, episodes };
    }
  }
  if (best === undefined) {
    throw new Error('the catalogue has no podcast');
  }
  return best;
}

/** The podcast's episode list, as the page asks for it, answered with `total` episodes. */
async function widenAnswer(
  context: BrowserContext,
  contentUrl: string,
  uid: string,
  total: number,
): Promise<void> {
  await context.route(
    (url) =>
      url.origin === contentUrl &&
      url.pathname === '/content' &&
      url.searchParams.get('type') === 'podcast-episode' &&
      url.searchParams.get('parentContentUid') === uid,
    async (route) => {
      const response = await route.fetch();
      const list = (await response.json()) as Episode[];
      await route.fulfill({
        status: response.status(),
        json: widenEpisodes(list, total),
        headers: {
          'access-control-allow-origin': response.headers()['access-control-allow-origin'] ?? '*',
        },
      });
    },
  );
}

const episodesPainted = watch(
  'episodes',
  `() => [...document.querySelectorAll(${JSON.stringify(ROWS)})].find(probe.across)`,
);

/**
 * The list draws its rows a few a frame: the last one is in once all of them are. A widened
 * answer holds EPISODES, and so does one of a podcast with more.
 */
const allDrawn = watch(
  'drawn',
  `() => {
    const rows = document.querySelectorAll(${JSON.stringify(ROWS)});
    return rows.length >= ${EPISODES} && rows[rows.length - 1];
  }`,
);

interface Scroll {
  /** Frames Chromium put on screen per second while the gesture scrolled. */
  fps: number;
  /** Animation frames the page's main thread ran per second meanwhile. */
  mainFps: number;
  longestTask: number;
  /** Pixels the list actually moved; 0 means the gesture missed it. */
  moved: number;
}

type Scroller = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

// Given as text: the bundler's helper for named functions does not exist in the page.
const COUNT_FRAMES = `(() => {
  const frames = [];
  globalThis.scrollFrames = frames;
  const tick = (now) => {
    if (globalThis.scrollFrames !== frames) return;
    frames.push(now);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

declare global {
  var scrollFrames: number[] | null | undefined;
}

/** Chromium's own smooth scroll gesture, SCROLL_PX down the episode list. */
async function scrollEpisodes(page: Page, cdp: CDPSession): Promise<Scroll> {
  const browser = page.context().browser();
  if (!browser) {
    throw new Error('the bench needs a launched browser to trace frames');
  }
  const scrollTop = () =>
    page.evaluate(
      () =>
        document
          .querySelector<Scroller>('app-podcast ion-content')
          ?.getScrollElement()
          .then((el) => el.scrollTop) ?? -1,
    );
  const before = await scrollTop();
  await page.evaluate(COUNT_FRAMES);
  await browser.startTracing(page, { categories: ['benchmark'] });
  await cdp.send('Input.synthesizeScrollGesture', {
    x: PHONE.viewport.width / 2,
    y: 600,
    xDistance: 0,
    yDistance: -SCROLL_PX,
    speed: 1200,
    gestureSourceType: 'mouse',
  });
  const trace = await browser.stopTracing();
  const frames = await page.evaluate(() => {
    const seen = globalThis.scrollFrames ?? [];
    globalThis.scrollFrames = null;
    return seen;
  });
  const tasks = await page.evaluate(() => globalThis.screenProbe?.tasks ?? []);
  const from = frames[0] ?? 0;
  const to = frames[frames.length - 1] ?? 0;
  const main = motionFigures(frames, tasks, from, to);
  return {
    fps: presentedScrollFps(trace),
    mainFps: main.fps,
    longestTask: frames.length < 2 ? Infinity : main.longestTask,
    moved: (await scrollTop()) - before,
  };
}

interface PodcastRun {
  paintedMs: number;
  drawnMs: number;
  /** Longest task from the tap until every row was drawn. */
  openTask: number;
  rows: number;
  scroll: Scroll;
}

async function oneRun(
  browser: Browser,
  urls: ServiceUrls,
  token: string,
  podcast: ContentItem,
  episodes: number,
): Promise<PodcastRun> {
  const widen = episodes < EPISODES;
  const { context, page, cdp } = await screenPage(browser, urls.app, async (c) => {
    await storeToken(c, token);
    if (widen) {
      await widenAnswer(c, urls.content, podcast.contentUid, EPISODES);
    }
  });
  try {
    await page.goto('/tabs/podcasts', { waitUntil: 'commit' });
    const tile = page
      .locator('app-podcasts app-content-grid .content-tile')
      .filter({ hasText: podcast.title ?? podcast.contentUid });
    await tile.waitFor({ timeout: 30_000 });
    await pastFirstTap(page);
    await page.evaluate(episodesPainted);
    await page.evaluate(allDrawn);
    const tapped = await tap(page, tile);
    const painted = await markOf(page, 'episodes');
    const drawn = await markOf(page, 'drawn');
    const rows = await page.locator(ROWS).count();
    const openTask = await longestTaskBetween(page, tapped, drawn);
    await calm(page);
    return {
      paintedMs: painted - tapped,
      drawnMs: drawn - tapped,
      openTask,
      rows,
      scroll: await scrollEpisodes(page, cdp),
    };
  } finally {
    await context.close();
  }
}

export async function measurePodcastPage(
  report: BenchReport,
  browser: Browser,
  urls: ServiceUrls,
  token: string,
): Promise<void> {
  const { podcast, episodes } = await biggestPodcast(urls.content);
  const widen = episodes < EPISODES;
  const all: PodcastRun[] = [];
  for (let run = 0; run < RUNS; run++) {
    all.push(await oneRun(browser, urls, token, podcast, episodes));
  }
  const title = podcast.title ?? podcast.contentUid;
  report.note(
    'podcast shown',
    widen
      ? `"${title}", the most episodes in the catalogue (${episodes}), ` +
          `its answer widened in the page to ${EPISODES} with copies of its own`
      : `"${title}" with ${episodes} episodes as served`,
  );
  const pick = <T>(get: (run: PodcastRun) => T) => all.map(get);
  report.note('episode rows once drawn', pick((r) => r.rows).join(', '));
  report.note(
    'tap on its tile until the episode list is painted',
    runs(
      pick((r) => r.paintedMs),
      'ms',
    ),
  );
  report.note(
    'tap until every episode is drawn',
    runs(
      pick((r) => r.drawnMs),
      'ms',
    ),
  );
  report.note(
    'longest task from the tap until every episode is drawn',
    longTasks(pick((r) => r.openTask)),
  );
  const scrolled = all.every((r) => r.scroll.moved > 0);
  const fps = pick((r) => r.scroll.fps);
  report.check(
    `episode list scroll (${SCROLL_PX} px), frames shown`,
    scrolled
      ? runs(fps, 'frames/s', 1)
      : `the list did not move (${pick((r) => r.scroll.moved).join(', ')} px)`,
    `>= ${FPS_TARGET} frames/s`,
    scrolled && median(fps) >= FPS_TARGET,
  );
  report.note(
    'main thread animation frames while scrolling',
    runs(
      pick((r) => r.scroll.mainFps),
      'frames/s',
      1,
    ),
  );
  const tasks = pick((r) => r.scroll.longestTask);
  report.check(
    'longest task while scrolling',
    scrolled ? longTasks(tasks) : 'not measured, the list did not move',
    `<= ${TASK_LIMIT_MS} ms`,
    scrolled && median(tasks) <= TASK_LIMIT_MS,
  );
}
