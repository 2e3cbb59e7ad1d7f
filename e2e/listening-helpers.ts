import type { Page } from '@playwright/test';
import type { ContentItem } from '../src/content/content-model';
import { deepLinkPath } from './catalogue';
import { chooseAd, expect, type AdDecision } from './fixtures';

export const nowPlaying = (page: Page) => page.locator('app-now-playing');
export const title = (page: Page) => nowPlaying(page).locator('ion-title .title');
export const slider = (page: Page) => nowPlaying(page).locator('ion-range.seek');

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
        }
      : null;
  });
}

/** Opens the item's shared link; resolves once its sound has begun. */
export async function listenTo(
  page: Page,
  item: ContentItem,
  decision: AdDecision = { ad: 'none' },
) {
  await chooseAd(page, decision);
  await page.goto(deepLinkPath(item));
  await expect(title(page)).toHaveText('Now Playing');
  await expect.poll(async () => (await heard(page))?.position ?? 0).toBeGreaterThan(0.5);
}

export async function tapTrack(page: Page, fraction: number): Promise<void> {
  const box = await slider(page).boundingBox();
  if (!box) {
    throw new Error('no seek slider');
  }
  await page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
}
