/*
 * Plays recordings through the app and checks both the screen and readings of the media itself:
 * position, clock, source and seeks. The catalogue is loaded once, while the token and the media
 * watch are set for each test before it opens a link. Most tests begin with `listenTo`, which
 * returns once more than half a second has played, so later readings start from running sound. The
 * layout tests open the link themselves, because a pre-roll may come before the recording.
 */
import type { Page } from '@playwright/test';
import type { ContentItem } from '../src/content/content-model';
import { deepLinkPath, listContent, recordings, recordingsWithStream } from './catalogue';
import { autoplayLaunchOptions } from './chromium-path';
import {
  heard,
  listenTo,
  noteHeardMedia,
  nowPlaying,
  slider,
  tapTrack,
  title,
  type Heard,
} from './listening-helpers';
import { chooseAd, contentApiUrl, expect, listenerToken, storeToken, test } from './fixtures';

// The tests open a link and expect sound without a tap, which a browser's autoplay policy can
// refuse.
test.use({ launchOptions: autoplayLaunchOptions() });

/**
 * Filled only when tests run, not when they are declared, so it may be read inside test bodies but
 * not in the loops that declare them.
 */
let catalogue: ContentItem[];
test.beforeAll(async () => {
  catalogue = await listContent(contentApiUrl());
});
test.beforeEach(async ({ page }) => {
  await storeToken(page, listenerToken());
  await noteHeardMedia(page);
});

const dismiss = (page: Page) => page.getByRole('button', { name: 'Dismiss now playing screen' });
const mini = (page: Page) => page.locator('app-mini-player');

// Pairs a name with a function rather than an item, since the catalogue is still undefined while
// this loop runs. Two kinds and two sheet states give four tests.
for (const [kind, pick] of [
  ['An MP3 recording', recordings],
  ['A recording that also offers its stream', recordingsWithStream],
] as const) {
  for (const sheet of ['open', 'dismissed'] as const) {
    test(`${kind} plays its MP3 at real speed with the player ${sheet}`, async ({ page }) => {
      test.setTimeout(60_000);
      const item = pick(catalogue)[0];
      await listenTo(page, item);
      if (sheet === 'dismissed') {
        await dismiss(page).click();
        await expect(nowPlaying(page)).toBeHidden();
      }

      // The cast holds because `listenTo` has already seen a reading with a position.
      const before = (await heard(page)) as Heard;
      await page.waitForTimeout(10_000);
      const after = (await heard(page)) as Heard;

      // Both readings carry their own clock in seconds, so a slow wait does no harm. If 10.02 s
      // pass and the position moves 9.9 s, the gap of 0.12 is accepted; a move of 9.6 s, 0.42
      // short, fails.
      const wall = after.at - before.at;
      expect(wall).toBeGreaterThanOrEqual(10);
      expect(Math.abs(after.position - before.position - wall)).toBeLessThanOrEqual(0.3);
      // No seeks means the position got there by playing and not by a jump.
      expect(after.seeks).toEqual([]);
      // The file sounds sooner than the stream: no stream player, no playlist first.
      expect(after.src).toBe(item.playbackFormats?.mp3);
    });
  }
}

test('a tap on the track, a drag of the knob and a key on the slider seek the recording', async ({
  page,
}) => {
  await listenTo(page, recordings(catalogue)[0]);
  const { duration } = (await heard(page)) as Heard;
  // The -1 stands for no seek yet. With a target of 30 it counts as 31 off, so the polls below
  // keep waiting.
  const lastSeek = async () => (await heard(page))?.seeks.at(-1) ?? -1;
  /** How far the last seek went from `target`; the slider moves in whole seconds. */
  const missed = (target: number) => async () => Math.abs((await lastSeek()) - target);

  await tapTrack(page, 0.25);
  await expect.poll(missed(duration * 0.25)).toBeLessThan(1.5);

  const track = (await slider(page).boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
  const knob = slider(page).locator('.range-knob-handle');
  // Measured after the first seek, so the drag starts where the knob now stands.
  const from = (await knob.boundingBox()) ?? track;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) {
    const x = from.x + from.width / 2;
    // Goes a tenth further from the fixed start each time: from 100 to a goal of 300, step 5 is at
    // 200 and step 10 at 300, three quarters along the track.
    await page.mouse.move(x + (track.x + track.width * 0.75 - x) * (step / 10), from.y);
  }
  await page.mouse.up();
  await expect.poll(missed(duration * 0.75)).toBeLessThan(1.5);

  // Counted before the key press, so the new seek is told from the drag's by number, not by value.
  // Exactly one more may follow a single key.
  const seeksBefore = ((await heard(page)) as Heard).seeks.length;
  const { position } = (await heard(page)) as Heard;
  await knob.press('ArrowLeft');
  await expect.poll(async () => (await heard(page))?.seeks.length).toBe(seeksBefore + 1);
  // One step back from where the knob stood: the recording goes back, not on.
  expect(await lastSeek()).toBeLessThan(position);
});

for (const [width, height] of [
  [360, 640],
  [390, 844],
] as const) {
  for (const decision of [{ ad: 'none' }, { ad: 'video', skipOffset: 1 }] as const) {
    test(`at ${width} × ${height} with ${decision.ad === 'none' ? 'no' : 'a'} pre-roll, nothing covers the player's controls`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      // Must come before the link is opened, because the player starts from it without a tap.
      await chooseAd(page, decision);
      await page.goto(deepLinkPath(recordings(catalogue)[0]));
      if (decision.ad !== 'none') {
        await expect(title(page)).toHaveText('Advertisement');
        await expect(nowPlaying(page).locator('app-ad-area .controls ion-button')).toHaveCount(3);
        await expectUncovered(page, 'app-ad-area .controls ion-button');
        const skip = nowPlaying(page).locator('[data-ima-stand-in="skip"]');
        // Waits for the button to offer the skip before it is clicked; the recording's title is
        // expected only afterwards.
        await expect(skip).toHaveText('Skip Ad');
        await skip.click();
      }
      await expect(title(page)).toHaveText('Now Playing');
      await expect(nowPlaying(page).locator('app-transport ion-button')).toHaveCount(3);
      // The ad in the footer has to be on show first, so that the check below is made with it
      // taking up its room.
      await expect(nowPlaying(page).locator('ion-footer ostrel-adspot')).toBeVisible();
      await expectUncovered(page, 'app-transport ion-button');
    });
  }
}

/** The middle of each matching button reaches that button, not whatever lies over it. */
async function expectUncovered(page: Page, selector: string): Promise<void> {
  // Polls, so a sheet still moving gets time to settle. The three entries also fix the count: a
  // missing button fails just like a covered one.
  await expect
    .poll(() =>
      nowPlaying(page)
        .locator(selector)
        .evaluateAll((buttons) =>
          buttons.map((button) => {
            const box = button.getBoundingClientRect();
            // Box and hit test both use viewport coordinates. A middle outside the viewport gives
            // null, reported as "nothing".
            const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
            // A hit on an icon inside the button counts as reached; otherwise the tag name tells
            // in the failure what lay on top.
            return hit !== null && button.contains(hit) ? 'reached' : (hit?.tagName ?? 'nothing');
          }),
        ),
    )
    .toEqual(['reached', 'reached', 'reached']);
}

test('a recording played to its end stays on show with Replay, the player closes, and Replay plays it again', async ({
  page,
}) => {
  const failures: string[] = [];
  // Listens before the page loads, so errors from the whole journey are gathered for the last
  // check.
  page.on('pageerror', (error) => failures.push(error.message));
  const item = recordings(catalogue)[0];
  await listenTo(page, item);

  // Lands just short of the end: in a 600 s recording at about 599 s, leaving the last moment to
  // play out.
  await tapTrack(page, 0.999);
  const replay = nowPlaying(page).getByRole('button', { name: 'Replay' });
  await expect(replay).toBeVisible({ timeout: 15_000 });
  await expect(title(page)).toHaveText('Now Playing');
  await expect(nowPlaying(page).locator('app-stream-metadata')).toContainText(item.title ?? '');
  await expect(nowPlaying(page).getByRole('button', { name: 'Share' })).toBeVisible();

  await dismiss(page).click();
  await expect(nowPlaying(page)).toBeHidden();
  await expect(mini(page).locator('.title')).toHaveText(item.title ?? '');

  // The tap near the end is already in this count, so only a seek made by Replay would raise it.
  const seeksBefore = ((await heard(page)) as Heard).seeks.length;
  await mini(page).getByRole('button', { name: 'Replay' }).click();
  await expect(title(page)).toHaveText('Now Playing');
  await expect(nowPlaying(page).getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect.poll(async () => (await heard(page))?.position ?? 0).toBeGreaterThan(0.5);
  const again = (await heard(page)) as Heard;
  // A position left near the recording's end would be far higher; this shows that playing began
  // anew.
  expect(again.position).toBeLessThan(5);
  // Played again from its start, not sought back to it.
  expect(again.seeks.length).toBe(seeksBefore);
  expect(failures).toEqual([]);
});
