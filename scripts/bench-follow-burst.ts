// A burst of follow toggles by a signed-in listener on the team picker, at 4× CPU slow-down: 20
// taps on the national show tiles, 50 ms apart. Every change must survive on the phone and in
// the account's server copy, the stores must reach the account API in change order, and the push
// scheduler's last registration must hold the final topics. How many store and registration
// requests the burst caused is printed for the record.
import { chromium, type Browser, type Page, type Request } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium-path';
import { pushRegistrations } from '../e2e/local-push';
import { signUpListener } from '../e2e/local-accounts';
import { storeToken } from '../e2e/page-setup';
import { startServices, type ServiceUrls } from '../server/services';
import { firstTap, pickerPage } from './bench-picker';
import type { BenchReport } from './bench-report';
import { quiet, RequestLog } from './bench-request-log';

const TOGGLES = 20;
const TAP_GAP_MS = 50;
/** The burst is over once no store or registration has been asked for this long. */
const QUIET_MS = 2000;
const SETTLE_TIMEOUT_MS = 30_000;
const PREFS_KEY = 'korvane-network-audio-app-prefs';

const PICKER = 'app-onboarding-follow-teams';
const SHOW_TILES = `${PICKER} section[aria-labelledby="picker-national-heading"] .tile`;

/** A national show as its tile follows it: every one of its sports. */
export interface Show {
  sourceUid: string;
  sports: readonly string[];
}

interface FollowingEntry {
  sourceUid: string;
  sports?: string[];
  podcasts?: string[];
}

interface Prefs {
  following?: FollowingEntry[];
  followGames?: unknown[];
}

/**
 * Which tile each tap hits: the reflected Gray code, so every tap turns one tile over and each
 * set of followed shows it leaves has not been seen before in the burst. The burst starts from
 * nothing followed and never returns to it, so the last registration has topics to hold.
 */
export function grayCodeTaps(count: number, tiles: number): number[] {
  if (count >= 2 ** tiles) {
    throw new Error(`${count} distinct toggles need more than ${tiles} tiles`);
  }
  return Array.from({ length: count }, (_, i) => Math.log2((i + 1) & -(i + 1)));
}

/**
 * The following list after each tap, the empty start included: a tap follows all of a show's
 * sports (appended after the shows followed before) or, when it is followed, drops it.
 */
export function followStates(taps: readonly number[], shows: readonly Show[]): Show[][] {
  const states: Show[][] = [[]];
  let current: Show[] = [];
  for (const tile of taps) {
    const show = shows[tile];
    current = current.some((entry) => entry.sourceUid === show.sourceUid)
      ? current.filter((entry) => entry.sourceUid !== show.sourceUid)
      : [...current, show];
    states.push(current);
  }
  return states;
}

/** What a document follows, in order: each entry's source, sports and podcasts, and the games. */
export function followsOf(prefs: Prefs | null | undefined): string {
  const following = (prefs?.following ?? []).map((entry) => [
    entry.sourceUid,
    entry.sports ?? [],
    entry.podcasts ?? [],
  ]);
  return JSON.stringify([following, prefs?.followGames ?? []]);
}

const followsOfState = (state: readonly Show[]) =>
  followsOf({ following: state.map((show) => ({ ...show, sports: [...show.sports] })) });

/**
 * Whether the stored documents are states of the burst, in change order (one state stored twice
 * in a row overwrites nothing older), the last of them the final state.
 */
export function storesInOrder(
  states: readonly string[],
  stored: readonly string[],
): { known: boolean; inOrder: boolean; lastIsFinal: boolean } {
  const at = stored.map((doc) => states.indexOf(doc));
  return {
    known: at.every((index) => index >= 0),
    inOrder: at.every((index, i) => i === 0 || index >= at[i - 1]),
    lastIsFinal: at.length > 0 && at[at.length - 1] === states.length - 1,
  };
}

/** The push topics of shows followed for their sports, with "default" first. */
export function showTopics(state: readonly Show[]): string[] {
  const topic = (uid: string, sport: string) =>
    `source.${uid}.sport.${sport}.av.*:audio.eventstart`;
  return [
    'default',
    ...state.flatMap((show) => [
      topic(show.sourceUid, 'null'),
      ...show.sports.map((sport) => topic(show.sourceUid, sport)),
    ]),
  ];
}

const isPost = (request: Request, origin: string, path: (p: string) => boolean) => {
  const url = new URL(request.url());
  return request.method() === 'POST' && url.origin === origin && path(url.pathname);
};

/** Waits until neither log has sent anything for QUIET_MS and nothing is in flight. */
const settled = (page: Page, logs: readonly RequestLog[]) =>
  quiet(page, logs, {
    quietMs: QUIET_MS,
    timeoutMs: SETTLE_TIMEOUT_MS,
    stuck: 'the follow burst never settled: stores or registrations kept coming',
  });

/**
 * In the page: when each tap reached a show tile, and every document the app wrote under `key`
 * on the phone, in order. Given as text: the bundler's helper for named functions does not
 * exist in the page.
 */
const burstProbe = (key: string) => `(() => {
  const probe = { taps: [], writes: [] };
  globalThis.burstProbe = probe;
  addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest(${JSON.stringify(SHOW_TILES)})) {
      probe.taps.push(performance.now());
    }
  }, { capture: true });
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (name, value) {
    if (name === ${JSON.stringify(key)}) probe.writes.push(String(value));
    return setItem.call(this, name, value);
  };
})()`;

declare global {
  var burstProbe: { taps: number[]; writes: string[] } | undefined;
}

async function accountSub(accountUrl: string, token: string): Promise<string> {
  const response = await fetch(
    `${accountUrl}/syndication-api/auth/me?${new URLSearchParams({ access_token: token })}`,
    { signal: AbortSignal.timeout(10_000) },
  );
  const body = (await response.json()) as { data?: { sub?: string } };
  if (!response.ok || body.data?.sub === undefined) {
    throw new Error(`profile: ${response.status}`);
  }
  return body.data.sub;
}

async function serverCopy(accountUrl: string, token: string): Promise<Prefs | null> {
  const query = new URLSearchParams({ key: PREFS_KEY, access_token: token });
  const response = await fetch(
    `${accountUrl}/syndication-api/socialize/users/me/setting?${query}`,
    { signal: AbortSignal.timeout(10_000) },
  );
  return (await response.json()) as Prefs | null;
}

/** The stored setting's document out of a store's form body. */
function storedDocument(body: string): Prefs | null {
  const fields = new URLSearchParams(body);
  if (fields.get('key') !== PREFS_KEY) {
    return null;
  }
  return JSON.parse(fields.get('value') ?? 'null') as Prefs | null;
}

/** The shows in tile order, with the sports their tiles follow. */
async function showsOnTiles(page: Page, contentUrl: string): Promise<Show[]> {
  const conferences = (await (await fetch(`${contentUrl}/content/conferences`)).json()) as {
    shortname: string;
    tags?: { isNationalProgramming?: boolean };
  }[];
  const national = conferences
    .filter((c) => c.tags?.isNationalProgramming === true)
    .map((c) => c.shortname);
  const contexts = `conference=${encodeURIComponent(national.join(','))}`;
  const sources = (await (
    await fetch(`${contentUrl}/content/sources?${new URLSearchParams({ contexts })}`)
  ).json()) as { sourceUid: string; name: string; sportGlobalShortnames?: string[] }[];
  const names = await page
    .locator(SHOW_TILES)
    .evaluateAll((tiles) =>
      tiles.map((tile) => tile.querySelector('.tile-name')?.textContent?.trim() ?? ''),
    );
  return names.map((name) => {
    const source = sources.find((s) => s.name === name);
    if (!source) {
      throw new Error(`no national show named "${name}"`);
    }
    return { sourceUid: source.sourceUid, sports: source.sportGlobalShortnames ?? [] };
  });
}

interface BurstSeen {
  states: Show[][];
  taps: number[];
  /** Documents written on the phone during the burst, in order. */
  writes: Prefs[];
  onPhone: Prefs | null;
  onServer: Prefs | null;
  stores: (Prefs | null)[];
  registrations: number;
  registeredTopics: string[] | undefined;
}

/** Signs a listener in on a fresh picker page, taps the burst and gathers what came of it. */
async function runBurst(browser: Browser, urls: ServiceUrls): Promise<BurstSeen> {
  const listener = await signUpListener(urls.account);
  const sub = await accountSub(urls.account, listener.token);
  const key = `CapacitorStorage.${sub}-prefs`;
  const { context, page, cdp } = await pickerPage(browser, urls.app, async (context) => {
    await storeToken(context, listener.token);
    await context.addInitScript(burstProbe(key));
  });
  try {
    const stores = new RequestLog(page, (r) =>
      isPost(r, urls.account, (p) => p.endsWith('/socialize/users/me/setting')),
    );
    const registrations = new RequestLog(page, (r) =>
      isPost(r, urls.push, (p) => p.startsWith('/subscribe/')),
    );
    await page.goto('/onboarding-follow-teams');
    const tiles = page.locator(SHOW_TILES);
    await tiles.first().waitFor({ timeout: 30_000 });
    await firstTap(page);
    // The mirror's first round for the new sign-in (fetch, then store the empty document) ends
    // before the first tap, so the counts below are the burst's own.
    const deadline = Date.now() + SETTLE_TIMEOUT_MS;
    while (stores.sent.length === 0 && Date.now() < deadline) {
      await page.waitForTimeout(100);
    }
    await settled(page, [stores, registrations]);

    const shows = await showsOnTiles(page, urls.content);
    const taps = grayCodeTaps(TOGGLES, shows.length);
    const boxes = await tiles.evaluateAll((all) =>
      all.map((tile) => {
        const box = tile.getBoundingClientRect();
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      }),
    );
    await page.evaluate(() => {
      if (globalThis.burstProbe) {
        globalThis.burstProbe.writes = [];
      }
    });

    // On the clock, as a finger taps: each tap is sent when its time comes, without waiting
    // for the page to have handled the one before; the browser queues them in order.
    const start = Date.now();
    const sent: Promise<unknown>[] = [];
    for (const [i, tile] of taps.entries()) {
      const wait = start + i * TAP_GAP_MS - Date.now();
      if (wait > 0) {
        await new Promise((resolve) => setTimeout(resolve, wait));
      }
      const point = { x: boxes[tile].x, y: boxes[tile].y, id: i };
      sent.push(
        cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] }),
        cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
      );
    }
    await Promise.all(sent);
    await settled(page, [stores, registrations]);

    const probe = await page.evaluate(() => globalThis.burstProbe ?? { taps: [], writes: [] });
    const onPhone = await page.evaluate(
      (name) => JSON.parse(localStorage.getItem(name) ?? 'null') as Prefs | null,
      key,
    );
    const registered = (await pushRegistrations(urls.push)).find((r) => r.values.user?.id === sub);
    return {
      states: followStates(taps, shows),
      taps: probe.taps,
      writes: probe.writes.map((text) => JSON.parse(text) as Prefs),
      onPhone,
      onServer: await serverCopy(urls.account, listener.token),
      stores: stores.since(start).map((request) => storedDocument(request.body)),
      registrations: registrations.since(start).length,
      registeredTopics: registered?.topics,
    };
  } finally {
    await context.close();
  }
}

function reportBurst(report: BenchReport, seen: BurstSeen): void {
  const span = seen.taps.length > 1 ? seen.taps[seen.taps.length - 1] - seen.taps[0] : 0;
  report.note(
    'taps',
    `${seen.taps.length} of ${TOGGLES} reached the tiles, first to last ${span.toFixed(0)} ms`,
  );
  const states = seen.states.map(followsOfState);
  const final = states[states.length - 1];
  const written = seen.writes.map((doc) => followsOf(doc));
  const eachWritten = isDeepStrictEqual(written, states.slice(1));
  const phoneFinal = followsOf(seen.onPhone) === final;
  const serverSame = isDeepStrictEqual(seen.onServer, seen.onPhone);
  report.check(
    'every change survives',
    `${eachWritten ? 'each' : 'not each'} of ${TOGGLES} changes written on the phone in turn, ` +
      `phone ${phoneFinal ? 'holds' : 'misses'} the final follows, ` +
      `server copy ${serverSame ? 'equals' : 'differs from'} the phone's`,
    'every change, final follows on both',
    eachWritten && phoneFinal && serverSame,
  );
  const order = storesInOrder(
    states,
    seen.stores.map((doc) => followsOf(doc)),
  );
  report.check(
    'stores in change order, last one the final document',
    `${order.known ? 'every store a' : 'a store not a'} burst state, ` +
      `${order.inOrder ? 'in order' : 'out of order'}, ` +
      `last ${order.lastIsFinal ? 'is' : 'is not'} the final one`,
    'in order, last = final',
    order.known && order.inOrder && order.lastIsFinal,
  );
  const topics = showTopics(seen.states[seen.states.length - 1]);
  const registered = seen.registeredTopics;
  const same = registered !== undefined && isDeepStrictEqual(registered, topics);
  report.check(
    "push scheduler's last registration",
    registered === undefined
      ? 'none for this account'
      : `${registered.length} topics, ${same ? 'the final ones' : 'not the final ones'}`,
    `the final ${topics.length} topics`,
    same,
  );
  report.note(
    'requests the burst caused',
    `${seen.stores.length} stores, ${seen.registrations} registrations for ${TOGGLES} changes`,
  );
}

/** The burst, over services of its own. */
export async function measureFollowBurst(
  report: BenchReport,
  portBase: number,
  appDir: string,
): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvane-follow-burst-'));
  const services = await startServices({ portBase, dataDir, appDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    report.section(
      `follow burst: ${TOGGLES} national show taps ${TAP_GAP_MS} ms apart, signed in, CPU 4x slower`,
    );
    reportBurst(report, await runBurst(browser, services.urls));
  } finally {
    await browser.close();
    await services.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
