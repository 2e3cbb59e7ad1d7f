import type { Page } from '@playwright/test';

/** Notes every seek of the player's audio element, from the page's first script on. */
export async function noteHeardMedia(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const heard: { element: HTMLMediaElement; seeks: number[] }[] = [];
    Object.assign(window, { heardMedia: heard });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this instanceof HTMLAudioElement && !heard.some((h) => h.element === this)) {
        const entry = { element: this, seeks: [] as number[] };
        heard.push(entry);
        this.addEventListener('seeking', () => entry.seeks.push(this.currentTime));
      }
      return play.call(this);
    };
  });
}

export interface Heard {
  /** Seconds into the entry. */
  position: number;
  duration: number;
  playbackRate: number;
  preservesPitch: boolean;
  /** The page's clock, in seconds. */
  at: number;
  /** Where each seek went, in order. */
  seeks: number[];
  /** The address the element plays. */
  src: string;
  volume: number;
  paused: boolean;
}

/** What the player's audio element says now; none before it first plays. */
export function heard(page: Page): Promise<Heard | null> {
  return page.evaluate(() => {
    const [entry] = (window as { heardMedia?: { element: HTMLMediaElement; seeks: number[] }[] })
      .heardMedia ?? [undefined];
    return entry
      ? {
          position: entry.element.currentTime,
          duration: entry.element.duration,
          playbackRate: entry.element.playbackRate,
          preservesPitch: entry.element.preservesPitch,
          at: performance.now() / 1000,
          seeks: [...entry.seeks],
          src: entry.element.currentSrc,
          volume: entry.element.volume,
          paused: entry.element.paused,
        }
      : null;
  });
}

/** Moves the player's audio element to `secondsLeft` before its end, as a seek of its own. */
export async function seekNearEnd(page: Page, secondsLeft: number): Promise<void> {
  await page.evaluate((left) => {
    const [entry] = (window as { heardMedia?: { element: HTMLMediaElement }[] }).heardMedia ?? [];
    if (entry) {
      entry.element.currentTime = entry.element.duration - left;
    }
  }, secondsLeft);
}
