// The lock screen on the web: from the moment a broadcast's sound starts (the audio element's
// "playing") until navigator.mediaSession names it in full (its title, the school and sport
// from the catalogue's sport list, the artwork sizes) and until it says "playing". Metadata set
// before the sound counts as 0 ms. A recording and a live stream, each opened anew per run from
// its shared link with no pre-roll, as a listener's tap on a shared link does.
import { chromium, type Browser } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ContentItem, Sport } from '../src/content/content-model';
import { ARTWORK_SIZES, mediaSessionArtist } from '../src/playback/media-session-metadata';
import { deepLinkPath, listContent, liveStreams, recordings } from '../e2e/catalogue';
import { autoplayLaunchOptions } from '../e2e/chromium-path';
import { signUpListener } from '../e2e/local-accounts';
import { chooseAd, storeToken } from '../e2e/page-setup';
import { startServices } from '../server/services';
import { PHONE } from './bench-first-rows';
import { runs, type BenchReport } from './bench-report';

const RUNS = 5;
const TARGET_MS = 500;
const WAIT_MS = 20_000;

interface MetadataMark {
  at: number;
  title: string | null;
  artist: string | null;
  artwork: number;
}

declare global {
  var mediaSessionMarks:
    | { playing: number[]; metadata: MetadataMark[]; states: { at: number; state: string }[] }
    | undefined;
}

/**
 * Timestamps, on the page's clock, of each sound start and each media session change. Given as
 * text: the bundler's helper for named functions does not exist in the page.
 */
const INSTRUMENT = `(() => {
  const marks = { playing: [], metadata: [], states: [] };
  globalThis.mediaSessionMarks = marks;
  const session = navigator.mediaSession;
  const proto = Object.getPrototypeOf(session);
  const metadata = Object.getOwnPropertyDescriptor(proto, 'metadata');
  const state = Object.getOwnPropertyDescriptor(proto, 'playbackState');
  Object.defineProperty(session, 'metadata', {
    configurable: true,
    get() { return metadata.get.call(session); },
    set(value) {
      metadata.set.call(session, value);
      marks.metadata.push({
        at: performance.now(),
        title: value ? value.title : null,
        artist: value ? value.artist : null,
        artwork: value ? value.artwork.length : 0,
      });
    },
  });
  Object.defineProperty(session, 'playbackState', {
    configurable: true,
    get() { return state.get.call(session); },
    set(value) {
      state.set.call(session, value);
      marks.states.push({ at: performance.now(), state: value });
    },
  });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (this instanceof HTMLAudioElement && marks.playing.length === 0) {
      this.addEventListener('playing', () => marks.playing.push(performance.now()), { once: true });
    }
    return play.call(this);
  };
})()`;

/** The artist line a listener must see for the item, sports named from the catalogue's list. */
function expectedArtist(item: ContentItem, sports: readonly Sport[]): string {
  const names = (item.contexts ?? []).flatMap(
    (context) =>
      sports.find((sport) => sport.shortname === context.sportGlobalShortname)?.name ?? [],
  );
  return mediaSessionArtist(
    (item.sources ?? []).flatMap((source) => (source.name ? [source.name] : [])),
    names,
  );
}

/**
 * Milliseconds from the first sound to the full metadata and to the "playing" state; negative
 * when they came before it (Infinity when they never came).
 */
async function oneRun(
  browser: Browser,
  appUrl: string,
  token: string,
  item: ContentItem,
  artist: string,
): Promise<{ metadataMs: number; stateMs: number }> {
  const context = await browser.newContext({ baseURL: appUrl, ...PHONE });
  try {
    await storeToken(context, token);
    await chooseAd(context, { ad: 'none' });
    await context.addInitScript(INSTRUMENT);
    const page = await context.newPage();
    await page.goto(deepLinkPath(item));
    const expected = { title: item.title ?? '', artist, artwork: ARTWORK_SIZES.length };
    await page.waitForFunction(
      () => (globalThis.mediaSessionMarks?.playing.length ?? 0) > 0,
      null,
      {
        timeout: WAIT_MS,
      },
    );
    // Metadata that never comes is a miss of the target, not a broken run.
    await page
      .waitForFunction(
        (want) => {
          const marks = globalThis.mediaSessionMarks;
          return (
            marks?.states.some((s) => s.state === 'playing') &&
            marks.metadata.some(
              (m) =>
                m.title === want.title && m.artist === want.artist && m.artwork === want.artwork,
            )
          );
        },
        expected,
        { timeout: WAIT_MS },
      )
      .catch(() => undefined);
    const marks = await page.evaluate(() => globalThis.mediaSessionMarks);
    if (!marks) {
      throw new Error('the page lost its marks');
    }
    const [playing] = marks.playing;
    const named = marks.metadata.find(
      (m) =>
        m.title === expected.title &&
        m.artist === expected.artist &&
        m.artwork === expected.artwork,
    );
    const stated = marks.states.find((s) => s.state === 'playing');
    return {
      metadataMs: (named?.at ?? Infinity) - playing,
      stateMs: (stated?.at ?? Infinity) - playing,
    };
  } finally {
    await context.close();
  }
}

export async function measureMediaSession(
  report: BenchReport,
  portBase: number,
  appDir: string,
): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvane-media-session-'));
  const services = await startServices({ portBase, dataDir, appDir });
  const browser = await chromium.launch(autoplayLaunchOptions());
  try {
    const { token } = await signUpListener(services.urls.account);
    const catalogue = await listContent(services.urls.content);
    const sports = (await (
      await fetch(`${services.urls.content}/content/sports`)
    ).json()) as Sport[];
    const withSport = (items: ContentItem[]) =>
      items.find((item) => item.contexts?.some((c) => c.sportGlobalShortname)) ?? items[0];
    report.section('lock screen on the web (Media Session)');
    for (const [kind, item] of [
      ['recording', withSport(recordings(catalogue))],
      ['live stream', withSport(liveStreams(catalogue))],
    ] as const) {
      const metadata: number[] = [];
      const state: number[] = [];
      const artist = expectedArtist(item, sports);
      for (let run = 0; run < RUNS; run++) {
        const figures = await oneRun(browser, services.urls.app, token, item, artist);
        // Whole milliseconds, and no "-0" for a change in the same millisecond.
        metadata.push(Math.round(figures.metadataMs) || 0);
        state.push(Math.round(figures.stateMs) || 0);
      }
      for (const [what, values] of [
        ['metadata', metadata],
        ['"playing"', state],
      ] as const) {
        const worst = Math.max(0, ...values);
        report.check(
          `play to Media Session ${what}, ${kind}`,
          Number.isFinite(worst)
            ? `worst ${worst} ms after the sound (ms after it, negative if before: ${runs(values, '')})`
            : `never within ${WAIT_MS / 1000} s of the sound in ${values.filter((v) => !Number.isFinite(v)).length} of ${values.length} runs`,
          `<= ${TARGET_MS} ms`,
          worst <= TARGET_MS,
        );
      }
      report.note(`Media Session artist, ${kind}`, artist);
    }
  } finally {
    await browser.close();
    await services.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
