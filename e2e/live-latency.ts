import type { Page, Response } from '@playwright/test';

/*
 * Where a live listener stands against the stream's own program dates. hls.js places the first
 * segment of the first playlist it loads at media time 0 and counts on from there, so the program
 * date at the play position is that segment's date plus the position. The newest piece listed
 * (segment or part) is read from the playlist as the stream serves it at the moment of reading.
 */

export interface PlaylistSeen {
  lowLatency: boolean;
  /** This process's clock when the answer came. */
  receivedMs: number;
  /** Program date of the first segment listed. */
  firstProgramMs: number;
  /** Program date at the end of the newest segment or part listed. */
  newestEndMs: number;
}

/** The program dates of a live playlist: at its first segment, and at the end of its newest piece. */
export function programDates(text: string): { firstProgramMs: number; newestEndMs: number } {
  let first = NaN;
  let segmentsEnd = NaN;
  let partsEnd = NaN;
  let seconds = NaN;
  for (const line of text.split('\n')) {
    const part = /^#EXT-X-PART:DURATION=([\d.]+)/.exec(line);
    if (line.startsWith('#EXT-X-PROGRAM-DATE-TIME:')) {
      segmentsEnd = Date.parse(line.slice(25));
      partsEnd = segmentsEnd;
      first = Number.isNaN(first) ? segmentsEnd : first;
    } else if (part) {
      partsEnd += Number(part[1]) * 1000;
    } else if (line.startsWith('#EXTINF:')) {
      seconds = parseFloat(line.slice(8));
    } else if (line !== '' && !line.startsWith('#')) {
      segmentsEnd += seconds * 1000;
      partsEnd = segmentsEnd;
    }
  }
  return { firstProgramMs: first, newestEndMs: Math.max(segmentsEnd, partsEnd) };
}

/** Every live playlist the page is answered, in order. */
export class LivePlaylists {
  readonly seen: PlaylistSeen[] = [];

  constructor(page: Page) {
    page.on('response', (response) => void this.note(response));
  }

  private async note(response: Response): Promise<void> {
    const url = new URL(response.url());
    const lowLatency = url.pathname.endsWith('/low-latency.m3u8');
    if (!response.ok() || !(lowLatency || url.pathname.endsWith('/playlist.m3u8'))) {
      return;
    }
    const receivedMs = Date.now();
    const text = await response.text().catch(() => '');
    if (text.includes('#EXT-X-ENDLIST') || !text.includes('#EXT-X-PROGRAM-DATE-TIME')) {
      return;
    }
    this.seen.push({ lowLatency, receivedMs, ...programDates(text) });
  }

  /** The first playlist of the kind since `sinceMs`: the one the player's timeline starts from. */
  firstSince(lowLatency: boolean, sinceMs: number): PlaylistSeen | undefined {
    return this.seen.find((p) => p.lowLatency === lowLatency && p.receivedMs >= sinceMs);
  }
}

/** Program date at the end of the newest piece the playlist at `url` lists now. */
export async function newestListed(url: string): Promise<number> {
  const response = await fetch(url);
  if (!response.ok) {
    throw new Error(`playlist answered ${response.status}`);
  }
  return programDates(await response.text()).newestEndMs;
}

/** Keeps the player's audio element at hand for `audioNow`, from the page's first script on. */
export async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this instanceof HTMLAudioElement) {
        Object.assign(window, { watchedAudio: this });
      }
      return play.call(this);
    };
  });
}

export interface AudioNow {
  /** Seconds on the element's clock. */
  position: number;
  paused: boolean;
  /** Times the element has run dry while playing. */
  stalls: number;
  /** This process's clock at the reading. */
  atMs: number;
}

export async function audioNow(page: Page): Promise<AudioNow | null> {
  const reading = await page.evaluate(() => {
    const media = (window as { watchedAudio?: HTMLMediaElement & { stalls?: number } })
      .watchedAudio;
    if (!media) {
      return null;
    }
    if (media.stalls === undefined) {
      media.stalls = 0;
      media.addEventListener('waiting', () => (media.stalls = (media.stalls ?? 0) + 1));
    }
    return { position: media.currentTime, paused: media.paused, stalls: media.stalls };
  });
  return reading && { ...reading, atMs: Date.now() };
}

export interface BehindLive {
  /** Seconds behind the end of the newest segment or part listed. */
  newest: number;
  /** Seconds behind the wall clock, which the stream's dates follow. */
  wallClock: number;
}

/**
 * How far behind the listener is now, playing the playlist at `url` (the low-latency one or not);
 * undefined before the player's first playlist of that kind since `sinceMs` has come.
 */
export async function behindLive(
  page: Page,
  playlists: LivePlaylists,
  url: string,
  sinceMs: number,
): Promise<(BehindLive & { reading: AudioNow }) | undefined> {
  const lowLatency = new URL(url).pathname.endsWith('/low-latency.m3u8');
  const first = playlists.firstSince(lowLatency, sinceMs);
  const [reading, newestEndMs] = await Promise.all([audioNow(page), newestListed(url)]);
  if (!first || !reading) {
    return undefined;
  }
  const programMs = first.firstProgramMs + reading.position * 1000;
  return {
    newest: (newestEndMs - programMs) / 1000,
    wallClock: (reading.atMs - programMs) / 1000,
    reading,
  };
}
