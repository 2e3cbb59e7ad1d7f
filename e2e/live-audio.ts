// Drivers for journeys and bench runs against the local live stream: the page's audio element
// seen from outside (position, wall-clock time at the position), and playlists made to fail or to
// keep a smaller window.
import type { BrowserContext, Page, Route } from '@playwright/test';

declare global {
  var korvaneAudio: HTMLAudioElement | undefined;
}

/** Keeps the audio element the app plays through where a journey can read it. */
export async function watchAudio(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this instanceof HTMLAudioElement) {
        globalThis.korvaneAudio = this;
      }
      return play.call(this);
    };
  });
}

export interface AudioState {
  /** Page clock, ms. */
  readonly at: number;
  readonly position: number;
  readonly paused: boolean;
  readonly rate: number;
  /** The wall-clock time the player shows for its position (program date-time), if any. */
  readonly shownDateMs?: number;
}

export function audioState(page: Page): Promise<AudioState> {
  return page.evaluate(() => {
    const media = globalThis.korvaneAudio;
    const clock = document.querySelector('app-now-playing time.clock')?.getAttribute('datetime');
    return {
      at: Date.now(),
      position: media?.currentTime ?? NaN,
      paused: media?.paused ?? true,
      rate: media?.playbackRate ?? 1,
      ...(clock ? { shownDateMs: Date.parse(clock) } : {}),
    };
  });
}

/** Seconds the position moved over `seconds` of wall clock. */
export async function playedOver(page: Page, seconds: number): Promise<number> {
  const before = await audioState(page);
  await page.waitForTimeout(seconds * 1000);
  const after = await audioState(page);
  return after.position - before.position;
}

/** Makes every playlist request fail (as a dead stream would) until the returned undo runs. */
export async function failPlaylists(
  page: Page,
): Promise<{ requests: number[]; undo: () => Promise<void> }> {
  const requests: number[] = [];
  const fail = (route: Route) => {
    requests.push(Date.now());
    return route.abort('failed');
  };
  await page.route('**/playlist.m3u8*', fail);
  return { requests, undo: () => page.unroute('**/playlist.m3u8*', fail) };
}

/**
 * Serves the live playlist trimmed to its newest `segments` segments, so a journey can outlast its
 * window in seconds rather than minutes.
 */
export async function keepLiveWindow(page: Page, segments: number): Promise<void> {
  await page.route('**/playlist.m3u8*', async (route) => {
    const answer = await route.fetch();
    const text = await answer.text();
    await route.fulfill({ response: answer, body: trimPlaylist(text, segments) });
  });
}

/** The playlist with only its newest `keep` segments, numbered and dated as before. */
export function trimPlaylist(text: string, keep: number): string {
  const lines = text.trimEnd().split('\n');
  const headerEnd = lines.findIndex((line) =>
    /^#EXT(INF|-X-PROGRAM-DATE-TIME|-X-DISCONTINUITY)(:|$)/.test(line),
  );
  const blocks: string[][] = [[]];
  for (const line of lines.slice(headerEnd)) {
    blocks[blocks.length - 1].push(line);
    if (!line.startsWith('#')) {
      blocks.push([]);
    }
  }
  blocks.pop();
  const dropped = blocks.slice(0, Math.max(0, blocks.length - keep));
  const kept = blocks.slice(dropped.length).map((block) => [...block]);
  let wraps = dropped.flat().filter((line) => line === '#EXT-X-DISCONTINUITY').length;
  // A wrap at the head of the window is counted by the discontinuity sequence instead.
  if (kept[0]?.[0] === '#EXT-X-DISCONTINUITY') {
    kept[0].shift();
    wraps++;
  }
  const bump = (line: string, name: string, by: number) =>
    line.startsWith(`#${name}:`) ? `#${name}:${Number(line.slice(name.length + 2)) + by}` : line;
  const header = lines
    .slice(0, headerEnd)
    .map((line) => bump(line, 'EXT-X-MEDIA-SEQUENCE', dropped.length))
    .map((line) => bump(line, 'EXT-X-DISCONTINUITY-SEQUENCE', wraps));
  return `${[...header, ...kept.flat()].join('\n')}\n`;
}
