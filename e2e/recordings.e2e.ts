/*
 * Checks how long recordings play: their length, seeking far into them, speed, and picking up
 * where the listener left off. The shared helpers open an item and tap its track, and `now` takes
 * a snapshot of the playing media, so most checks compare two snapshots or one snapshot with the
 * catalogue. The resume and speed tests reload the page midway, so what they find afterwards has
 * to come from something that outlives the page. Positions are given slack because playback goes
 * on between a tap, a poll and a reading.
 */
import type { Page } from '@playwright/test';
import type { ContentItem } from '../src/content/content-model';
import { recordingsWithStream, listContent, recordings } from './catalogue';
import { expectAccessible } from './accessibility';
import { autoplayLaunchOptions } from './chromium-path';
import { chooseAd, contentApiUrl, expect, test } from './fixtures';
import {
  heard,
  listenTo,
  noteHeardMedia,
  nowPlaying,
  tapTrack,
  title,
  type Heard,
} from './listening-helpers';

test.use({ launchOptions: autoplayLaunchOptions() });

let catalogue: ContentItem[];
test.beforeAll(async () => {
  catalogue = await listContent(contentApiUrl());
});
test.beforeEach(async ({ page }) => {
  await noteHeardMedia(page);
});

const dismiss = (page: Page) => page.getByRole('button', { name: 'Dismiss now playing screen' });
const mini = (page: Page) => page.locator('app-mini-player');
const speed = (page: Page, label: string) =>
  nowPlaying(page).getByRole('radio', { name: label, exact: true });
/**
 * The cast only quiets the type checker: before any media has played there may be no snapshot,
 * which is why `openShow` reads it with `?.`.
 */
const now = async (page: Page) => (await heard(page)) as Heard;

/** "m:ss" or "h:mm:ss", as the player's time labels read. */
function clock(seconds: number): string {
  // Rounds down before splitting: 3725.9 becomes 3725 and reads "1:02:05", while 65 reads "1:05".
  // Minutes are padded only when there are hours.
  const whole = Math.floor(seconds);
  const [h, m, s] = [Math.floor(whole / 3600), Math.floor(whole / 60) % 60, whole % 60];
  const pad = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${pad(m)}:${pad(s)}` : `${m}:${pad(s)}`;
}

// Each row gives the test's title, the function that picks the items, and by how many seconds the
// player's duration may differ from the catalogue's.
for (const [kind, pick, within] of [
  ['An MP3 recording', recordings, 0.1],
  ['A recording that also offers its stream', recordingsWithStream, 4],
] as const) {
  test(`${kind} lasts as long as the catalogue says, and plays on from far into it`, async ({
    page,
  }) => {
    const item = pick(catalogue)[0];
    // A missing length becomes 0 and fails the next check, so the comparisons below have a real
    // length to work with.
    const length = item.durationSeconds ?? 0;
    expect(length).toBeGreaterThanOrEqual(20 * 60);
    await listenTo(page, item);

    expect(Math.abs((await now(page)).duration - length)).toBeLessThanOrEqual(within);
    // Some sound has already played by now, so 1 to 3 s less than the full length is accepted: for
    // 1200 s that is "-19:59", "-19:58" or "-19:57".
    await expect(nowPlaying(page).locator('.remaining')).toHaveText(
      new RegExp(`^-(${clock(length - 1)}|${clock(length - 2)}|${clock(length - 3)})`),
    );
    await tapTrack(page, 0.8);
    // A tap on the track is not exact, so 2% is allowed: for 1200 s the aim is 960 and anything
    // past 936 will do.
    await expect.poll(async () => (await now(page)).position).toBeGreaterThan(length * 0.78);
    const there = await now(page);
    await page.waitForTimeout(3000);
    const later = await now(page);
    // Shows that sound really runs from there, and that the position did not merely jump.
    expect(later.position - there.position).toBeGreaterThan(2);
  });
}

test('at 1.5× ten seconds of the clock play fifteen of the recording, with the pitch kept', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await listenTo(page, recordings(catalogue)[0]);
  await speed(page, '1.5×').click();
  await expect(speed(page, '1.5×')).toHaveAttribute('aria-checked', 'true');
  await expect.poll(async () => (await now(page)).playbackRate).toBe(1.5);

  const before = await now(page);
  await page.waitForTimeout(10_000);
  const after = await now(page);
  // Uses the snapshots' own times, because the wait and the calls around it take a little over 10
  // s. If 10.2 s passed, the recording must have moved 15.3 s, give or take 0.5.
  const wall = after.at - before.at;
  expect(after.preservesPitch).toBe(true);
  expect(Math.abs(after.position - before.position - 1.5 * wall)).toBeLessThanOrEqual(0.5);

  await expectAccessible(page);

  // One stop for Tab; the arrow keys move the choice, and the focus with it.
  await page.keyboard.press('ArrowRight');
  await expect(speed(page, '1.75×')).toHaveAttribute('aria-checked', 'true');
  await expect(speed(page, '1.75×')).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await expect(speed(page, '1.5×')).toBeFocused();
  await expect.poll(async () => (await now(page)).playbackRate).toBe(1.5);

  await dismiss(page).click();
  await expect(mini(page).locator('.speed')).toHaveText('1.5×');

  // The default for every other recording, after a reload too.
  await page.reload();
  await listenTo(page, recordings(catalogue)[1]);
  await expect.poll(async () => (await now(page)).playbackRate).toBe(1.5);
  await expect(speed(page, '1.5×')).toHaveAttribute('aria-checked', 'true');
  await speed(page, '1×').click();
  await expect.poll(async () => (await now(page)).playbackRate).toBe(1);
  await dismiss(page).click();
  // The mini player names the speed only when it differs from normal.
  await expect(mini(page).locator('.speed')).toHaveCount(0);
});

test('a recording played again after a reload goes on within 2 s of where it was left', async ({
  page,
}) => {
  const item = recordingsWithStream(catalogue)[0];
  await listenTo(page, item);
  await tapTrack(page, 0.4);
  // Waits for the seek to land; otherwise `left` could still be the position from before the tap.
  await expect
    .poll(async () => (await now(page)).position)
    .toBeGreaterThan((item.durationSeconds ?? 0) * 0.38);
  // Lets it play on past the tapped point, so the position to be restored is one reached by
  // listening.
  await page.waitForTimeout(1500);
  const left = (await now(page)).position;
  await page.reload();

  await listenTo(page, item);
  const resumed = await now(page);
  // Whatever played before this reading counts towards the 2 s as well.
  expect(Math.abs(resumed.position - left)).toBeLessThanOrEqual(2);
});

test('rows show what is left of a started recording and "Played" for a finished one', async ({
  page,
}) => {
  const school = (i: ContentItem) => i.sources?.[0]?.sourceUid;
  const all = recordings(catalogue);
  // Picks two recordings of one school, since both rows are looked up on the same page later. The
  // inner `find` gives the first recording whose school has more than one: with schools X, Y, X, Y
  // it keeps the first and the third. If no school has two, each item is compared with itself and
  // all are kept.
  const [started, finished] = all.filter(
    (i) =>
      school(i) ===
      school(all.find((r) => all.filter((o) => school(o) === school(r)).length > 1) ?? i),
  );
  await listenTo(page, finished);
  // Leaves a thousandth to play, 1.2 s of a 20-minute recording, so it finishes by itself; the
  // longer timeout below covers longer ones.
  await tapTrack(page, 0.999);
  await expect(nowPlaying(page).getByRole('button', { name: 'Replay' })).toBeVisible({
    timeout: 15_000,
  });

  await listenTo(page, started);
  await tapTrack(page, 0.5);
  await expect
    .poll(async () => (await now(page)).position)
    .toBeGreaterThan((started.durationSeconds ?? 0) * 0.48);
  // Paused first, so the two readings below agree and the minutes left can't change before the row
  // is checked.
  await nowPlaying(page).getByRole('button', { name: 'Pause', exact: true }).click();
  // Rounds up to whole minutes: 599 s left reads as 10 min.
  const left = Math.ceil(((await now(page)).duration - (await now(page)).position) / 60);
  await dismiss(page).click();

  const row = (item: ContentItem) =>
    page.locator('app-source .content-row', { hasText: item.title ?? '' });
  await expect(row(started).locator('.status')).toContainText(`${left} min left`);
  await expect(row(started).locator('.listened-bar')).toBeVisible();
  await expect(row(finished).locator('.status')).toContainText('Played');
  await expect(row(finished).locator('.listened-bar')).toHaveCount(0);
  await row(finished).scrollIntoViewIfNeeded();
  await expectAccessible(page);
});

test('"Play Latest Episode" goes on where the episode was left, and from the top once finished', async ({
  page,
}) => {
  const shows = (await fetch(`${contentApiUrl()}/content?type=podcast`).then((r) =>
    r.json(),
  )) as ContentItem[];
  // Prefers a show that has episodes, as the button needs one to play.
  const show = shows.find((s) => (s.totalEpisodes ?? 0) > 0) ?? shows[0];
  await chooseAd(page, { ad: 'none' });
  const latest = page
    .locator('app-podcast .podcast-header')
    .getByRole('button', { name: 'Play Latest Episode' });
  // Used for the first visit and after each reload, so all three starts go through the same
  // button.
  const openShow = async () => {
    await page.goto(`/tabs/podcasts/podcast/${show.contentUid}`);
    await latest.click();
    await expect(title(page)).toHaveText('Now Playing');
    await expect.poll(async () => (await now(page))?.position ?? 0).toBeGreaterThan(0.5);
  };

  await openShow();
  // Taken from the player, because `show` describes the podcast and not the episode being played.
  const { duration } = await now(page);
  await tapTrack(page, 0.6);
  await expect.poll(async () => (await now(page)).position).toBeGreaterThan(duration * 0.58);
  const left = (await now(page)).position;
  await page.reload();
  await openShow();
  expect(Math.abs((await now(page)).position - left)).toBeLessThanOrEqual(2);

  await tapTrack(page, 0.999);
  await expect(nowPlaying(page).getByRole('button', { name: 'Replay' })).toBeVisible({
    timeout: 15_000,
  });
  await page.reload();
  await openShow();
  // Not exactly 0, because `openShow` returns only after half a second has played; under 5 s still
  // rules out a return to the end.
  expect((await now(page)).position).toBeLessThan(5);
});
