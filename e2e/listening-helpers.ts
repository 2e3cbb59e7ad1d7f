import type { Page } from '@playwright/test';
import type { ContentItem } from '../src/content/content-model';
import { deepLinkPath } from './catalogue';
import { chooseAd, expect, type AdDecision } from './fixtures';
import { heard } from './heard-media';

export { heard, noteHeardMedia, type Heard } from './heard-media';

export const nowPlaying = (page: Page) => page.locator('app-now-playing');
export const title = (page: Page) => nowPlaying(page).locator('ion-title .title');
export const slider = (page: Page) => nowPlaying(page).locator('ion-range.seek');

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

/** Taps the seek slider's track at `fraction` of its width, once the sheet has come to rest. */
export async function tapTrack(page: Page, fraction: number): Promise<void> {
  let box = await slider(page).boundingBox();
  // A sheet still sliding open would move the track from under the tap.
  await expect
    .poll(async () => {
      const before = box;
      box = await slider(page).boundingBox();
      return before !== null && box !== null && before.y === box.y;
    })
    .toBe(true);
  if (!box) {
    throw new Error('no seek slider');
  }
  await page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
}
