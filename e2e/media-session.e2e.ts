/*
 * Checks what the player hands the browser's media session, once for a recording and once for a
 * live broadcast. An init script wraps `setActionHandler` and the media elements' `play` before
 * the app's code runs, and keeps the handlers and the audio element on `globalThis.lockScreen`.
 * The test side reads that record through `lockScreen(page)` and `position(page)`, while `press`
 * calls a kept handler directly. The catalogue and the sports are fetched before the tests and
 * supply the expected texts.
 */
import type { Page } from '@playwright/test';
import type { ContentItem, Sport } from '../src/content/content-model';
import { deepLinkPath, listContent, liveStreams, recordings } from './catalogue';
import { autoplayLaunchOptions } from './chromium-path';
import { chooseAd, contentApiUrl, expect, listenerToken, storeToken, test } from './fixtures';

test.use({ launchOptions: autoplayLaunchOptions() });

let catalogue: ContentItem[];
let sports: Sport[];
test.beforeAll(async () => {
  catalogue = await listContent(contentApiUrl());
  sports = (await (await fetch(`${contentApiUrl()}/content/sports`)).json()) as Sport[];
});

declare global {
  // Has to be `var`: a `let` or `const` declared here would not become a property of `globalThis`
  // for the type checker.
  var lockScreen:
    | {
        handlers: Partial<Record<MediaSessionAction, MediaSessionActionHandler | null>>;
        /**
         * Unset until an audio element first plays; until then `position` answers 0.
         */
        element?: HTMLMediaElement;
      }
    | undefined;
}

test.beforeEach(async ({ page }) => {
  await storeToken(page, listenerToken());
  // Without a pre-roll, the metadata and the position read later belong to the item and not to an
  // ad.
  await chooseAd(page, { ad: 'none' });
  // Keeps what the app hands the media session, as the lock screen and a headset get it, and
  // the player's audio element.
  await page.addInitScript(() => {
    const seen: NonNullable<typeof globalThis.lockScreen> = { handlers: {} };
    globalThis.lockScreen = seen;
    const session = navigator.mediaSession;
    // Bound to the session, because the native method throws when it is called without its own
    // `this`.
    const setActionHandler = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      // The real call comes first, so an action the browser rejects with an error is not recorded
      // as offered.
      setActionHandler(action, handler);
      seen.handlers[action] = handler;
    };
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this instanceof HTMLAudioElement) {
        // Keeps the first audio element that plays; later ones do not replace it, and video
        // elements are passed over.
        seen.element ??= this;
      }
      return play.call(this);
    };
  });
});

const nowPlaying = (page: Page) => page.locator('app-now-playing');
const playPause = (page: Page, name: 'Play' | 'Pause') =>
  nowPlaying(page).getByRole('button', { name, exact: true });

/** What the browser's media controls show now, and the actions they offer. */
function lockScreen(page: Page) {
  // The callback runs in the page and its result must survive serialisation, so handlers are
  // reduced to the names of those not null and the artwork is copied into plain objects.
  return page.evaluate(() => {
    const metadata = navigator.mediaSession.metadata;
    const handlers = globalThis.lockScreen?.handlers ?? {};
    return {
      metadata: metadata && {
        title: metadata.title,
        artist: metadata.artist,
        album: metadata.album,
        artwork: metadata.artwork.map(({ src, sizes }) => ({ src, sizes })),
      },
      state: navigator.mediaSession.playbackState,
      actions: Object.entries(handlers)
        .filter(([, handler]) => handler)
        .map(([action]) => action)
        .sort(),
    };
  });
}

/** Acts as a lock screen or headset button does. */
async function press(
  page: Page,
  action: MediaSessionAction,
  details: Omit<MediaSessionActionDetails, 'action'> = {},
): Promise<void> {
  await page.evaluate(
    ([action, details]) => {
      const handler = globalThis.lockScreen?.handlers[action];
      if (!handler) {
        // An error thrown in the page rejects `evaluate`, so pressing an action the app does not
        // offer fails the test.
        throw new Error(`no ${action} handler`);
      }
      // The handler's effect is not awaited, so callers wait for the button or the position to
      // change.
      handler({ action, ...details });
    },
    [action, details] as const,
  );
}

function position(page: Page): Promise<number> {
  return page.evaluate(() => globalThis.lockScreen?.element?.currentTime ?? 0);
}

/** What the lock screen must name: the title, the schools and sports, the network, the artwork. */
function expectedMetadata(item: ContentItem) {
  const schools = (item.sources ?? []).map((source) => source.name).join(' / ');
  // A context whose sport is not in the list adds nothing, and the `Set` below merges repeats:
  // schools A and B with two contexts of one sport S give "A / B · S". With no known sport, the
  // schools stand alone.
  const sportNames = (item.contexts ?? []).flatMap(
    (context) =>
      sports.find((sport) => sport.shortname === context.sportGlobalShortname)?.name ?? [],
  );
  return {
    title: item.title,
    artist:
      sportNames.length > 0 ? `${schools} · ${[...new Set(sportNames)].join(' / ')}` : schools,
    album: 'Korvane Network',
    artwork: [96, 128, 192, 256, 384, 512].map((size) => ({
      src: `${item.image?.url}?width=${size}&height=${size}&mode=crop`,
      sizes: `${size}x${size}`,
    })),
  };
}

/** Opens the item's shared link; resolves once its sound has begun. */
async function listenTo(page: Page, item: ContentItem): Promise<void> {
  await page.goto(deepLinkPath(item));
  await expect(nowPlaying(page).locator('ion-title .title')).toHaveText('Now Playing');
  // Getting past half a second shows both that the audio element was captured and that it is
  // moving.
  await expect.poll(() => position(page)).toBeGreaterThan(0.5);
}

/**
 * Prefers an item with a sport, so that the "·" form of the artist line is put to the test;
 * otherwise takes the first item.
 */
const withSport = (items: ContentItem[]) =>
  items.find((item) => item.contexts?.some((context) => context.sportGlobalShortname)) ?? items[0];

test('a recording on the lock screen: named, paused, skipped and sought, then let go at its end', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const item = withSport(recordings(catalogue));
  await listenTo(page, item);

  // Polled because the app sets these after playback begins. The whole object is compared, so an
  // extra action fails as surely as a missing one; the names are in sorted order.
  await expect
    .poll(() => lockScreen(page))
    .toEqual({
      metadata: expectedMetadata(item),
      state: 'playing',
      actions: ['pause', 'play', 'seekbackward', 'seekforward', 'seekto', 'stop'],
    });

  await press(page, 'pause');
  await expect(playPause(page, 'Play')).toBeVisible();
  expect((await lockScreen(page)).state).toBe('paused');
  await press(page, 'play');
  await expect(playPause(page, 'Pause')).toBeVisible();
  await expect.poll(async () => (await lockScreen(page)).state).toBe('playing');

  const before = await position(page);
  await press(page, 'seekforward');
  // The skip is 15 s: from 100 s the position must pass 114.5 and stay under 117, which leaves
  // room for what plays while polling.
  await expect.poll(() => position(page)).toBeGreaterThan(before + 14.5);
  expect(await position(page)).toBeLessThan(before + 17);

  const duration = await page.evaluate(() => globalThis.lockScreen?.element?.duration ?? 0);
  // Stops 1.5 s short, so the recording reaches its end by playing and not by the seek itself.
  await press(page, 'seekto', { seekTime: duration - 1.5 });
  await expect(nowPlaying(page).getByRole('button', { name: 'Replay' })).toBeVisible();
  // Once ended, the app must have cleared the metadata and set each handler back to null, which
  // `lockScreen` filters out.
  await expect.poll(() => lockScreen(page)).toEqual({ metadata: null, state: 'none', actions: [] });
});

test('a live broadcast on the lock screen: named, paused, 15 s back within the window and forward to live', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const item = withSport(liveStreams(catalogue));
  await listenTo(page, item);

  // Same as for a recording except that `seekto` must be absent.
  await expect
    .poll(() => lockScreen(page))
    .toEqual({
      metadata: expectedMetadata(item),
      state: 'playing',
      actions: ['pause', 'play', 'seekbackward', 'seekforward', 'stop'],
    });

  await press(page, 'pause');
  await expect(playPause(page, 'Play')).toBeVisible();
  await press(page, 'play');
  await expect(playPause(page, 'Pause')).toBeVisible();

  const atLive = await position(page);
  // The window may reach back less than 15 s, so its start is needed to know how far a skip can
  // go.
  const windowStart = await page.evaluate(
    () => globalThis.lockScreen?.element?.seekable.start(0) ?? 0,
  );
  await press(page, 'seekbackward');
  await expect.poll(() => position(page)).toBeLessThan(atLive - 5);
  // The later of the two limits counts, with half a second of slack. At 40 s with a window from 30
  // s, the skip must land at 29.5 or later; with a window from 10 s, at 24.5 or later.
  expect(await position(page)).toBeGreaterThanOrEqual(Math.max(windowStart, atLive - 15) - 0.5);

  const behind = await position(page);
  await press(page, 'seekforward');
  await expect.poll(() => position(page)).toBeGreaterThan(behind + 5);
  // No upper limit, since live has moved on in the meantime.
  expect(await position(page)).toBeGreaterThan(atLive - 2);
});
