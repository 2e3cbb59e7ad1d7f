import type { Page } from '@playwright/test';
import type { ContentItem } from '../src/content/content-model';
import { expectAccessible } from './accessibility';
import { deepLinkPath, listContent, liveStreams, recordings } from './catalogue';
import { LIVE_TARGET_SECONDS } from '../src/playback/live-policy';
import { autoplayLaunchOptions } from './chromium-path';
import { chooseAd, contentApiUrl, expect, listenerToken, storeToken, test } from './fixtures';

test.use({ launchOptions: autoplayLaunchOptions() });

let catalogue: ContentItem[];
test.beforeAll(async () => {
  catalogue = await listContent(contentApiUrl());
});
test.beforeEach(async ({ page }) => {
  await storeToken(page, listenerToken());
  await chooseAd(page, { ad: 'none' });
  // Samples the player's audio element every 20 ms from the page's first script on: where it
  // is in the stream against the wall clock, and whether it plays.
  await page.addInitScript(() => {
    const samples: { wall: number; position: number; edge: number; playing: boolean }[] = [];
    Object.assign(window, { delaySamples: samples });
    const play = HTMLMediaElement.prototype.play;
    const sample = (media: HTMLMediaElement) =>
      setInterval(() => {
        samples.push({
          wall: performance.timeOrigin + performance.now(),
          position: media.currentTime,
          edge: media.seekable.length ? media.seekable.end(media.seekable.length - 1) : NaN,
          playing: !media.paused && media.readyState >= 3,
        });
        samples.splice(0, samples.length - 2000);
      }, 20);
    let sampling = false;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this instanceof HTMLAudioElement && !sampling) {
        sampling = true;
        sample(this);
      }
      return play.call(this);
    };
  });
});

interface Sample {
  /** Wall-clock milliseconds. */
  wall: number;
  /** Seconds into the stream, on the element's clock. */
  position: number;
  /** The newest segment's end, on the element's clock. */
  edge: number;
  playing: boolean;
}

const nowPlaying = (page: Page) => page.locator('app-now-playing');
const delay = (page: Page) => nowPlaying(page).locator('app-live-delay');
const step = (page: Page, name: string) => delay(page).getByRole('button', { name });
const samples = (page: Page) =>
  page.evaluate(() => [...((window as { delaySamples?: Sample[] }).delaySamples ?? [])]);
/** Seconds the listening point lies behind the wall clock, give or take a constant of the stream. */
const behind = (sample: Sample) => sample.wall / 1000 - sample.position;

/** Opens the live broadcast's link; resolves once it has played `seconds` of sound. */
async function listenLive(page: Page, item: ContentItem, seconds: number): Promise<void> {
  await page.goto(deepLinkPath(item));
  await expect(delay(page).getByRole('group', { name: 'TV delay' })).toBeVisible();
  let start: number | undefined;
  await expect
    .poll(
      async () => {
        const last = (await samples(page)).at(-1);
        start ??= last?.playing ? last.position : undefined;
        return start === undefined || !last ? 0 : last.position - start;
      },
      { timeout: 20_000 },
    )
    .toBeGreaterThan(seconds);
}

/**
 * Steps the delay and follows the listening point: how far it moved back, how long after the
 * tap it had moved, and the longest stretch without sound meanwhile.
 */
async function stepAndFollow(page: Page, name: string, seconds: number) {
  const before = (await samples(page)).at(-1) as Sample;
  await step(page, name).click();
  await page.waitForTimeout(2000);
  const after = (await samples(page)).filter((s) => s.wall > before.wall);
  const moved = after.find((s) => Math.abs(behind(s) - behind(before) - seconds) <= 0.25);
  let silence = 0;
  for (let i = 1, quietFrom = before.wall; i < after.length; i++) {
    const sounding = after[i].playing && after[i].position !== after[i - 1].position;
    quietFrom = sounding ? after[i].wall : quietFrom;
    silence = Math.max(silence, after[i].wall - quietFrom);
  }
  const last = after.at(-1) as Sample;
  return {
    moved: behind(last) - behind(before),
    afterMs: moved ? moved.wall - before.wall : Infinity,
    silenceMs: silence,
  };
}

test('a live broadcast offers a delay from 0 to 90 s in steps, and a recording does not', async ({
  page,
}) => {
  const [item] = liveStreams(catalogue);
  await listenLive(page, item, 0.5);
  const value = delay(page).locator('output');
  await expect(value).toHaveText('0.0 s seconds');
  await expect(step(page, '−5 seconds delay')).toBeDisabled();
  await expect(step(page, '−0.5 seconds delay')).toBeDisabled();
  await expectAccessible(page);

  for (let i = 0; i < 18; i++) {
    await step(page, '+5 seconds delay').click();
  }
  await expect(value).toHaveText('90.0 s seconds');
  await expect(step(page, '+5 seconds delay')).toBeDisabled();
  await expect(step(page, '+0.5 seconds delay')).toBeDisabled();
  await step(page, '−0.5 seconds delay').click();
  await expect(value).toHaveText('89.5 s seconds');

  await page.goto(deepLinkPath(recordings(catalogue)[0]));
  await expect(nowPlaying(page).locator('ion-range')).toBeVisible();
  await expect(delay(page).getByRole('button')).toHaveCount(0);
});

test('+5 and +0.5 move the listening point back by that much within a second, with no gap in the sound', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await listenLive(page, liveStreams(catalogue)[0], 8);

  const five = await stepAndFollow(page, '+5 seconds delay', 5);
  expect(Math.abs(five.moved - 5)).toBeLessThanOrEqual(0.25);
  expect(five.afterMs).toBeLessThan(1000);
  expect(five.silenceMs).toBeLessThan(300);

  const half = await stepAndFollow(page, '+0.5 seconds delay', 0.5);
  expect(Math.abs(half.moved - 0.5)).toBeLessThanOrEqual(0.25);
  expect(half.afterMs).toBeLessThan(1000);
  expect(half.silenceMs).toBeLessThan(300);

  const back = await stepAndFollow(page, '−5 seconds delay', -5);
  expect(Math.abs(back.moved + 5)).toBeLessThanOrEqual(0.25);
  expect(back.silenceMs).toBeLessThan(300);
  await expect(delay(page).locator('output')).toHaveText('0.5 s seconds');
});

test('the delay is kept per school through a reload', async ({ page }) => {
  test.setTimeout(60_000);
  const lives = liveStreams(catalogue);
  const school = (item: ContentItem) => item.sources?.[0]?.sourceUid;
  const item = lives[0];
  const other = lives.find((o) => school(o) !== school(item));
  expect(other).toBeDefined();
  await listenLive(page, item, 0.5);
  await step(page, '+5 seconds delay').click();
  await expect(delay(page).locator('output')).toHaveText('5.0 s seconds');

  await page.reload();
  await listenLive(page, item, 2);
  await expect(delay(page).locator('output')).toHaveText('5.0 s seconds');
  // The stream starts behind its newest segment by the usual target plus the delay; hls.js
  // estimates the edge up to a segment ahead of the newest one, so without the delay it would
  // sit at most the target behind it.
  const last = (await samples(page)).at(-1) as Sample;
  expect(last.edge - last.position).toBeGreaterThan(LIVE_TARGET_SECONDS + 0.5);

  await page.goto(deepLinkPath(other as ContentItem));
  await expect(delay(page).locator('output')).toHaveText('0.0 s seconds');
});
