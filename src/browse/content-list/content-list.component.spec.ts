/*
 * Runs the content list on a real screen and router, with playback scripted and a fake clock that
 * starts at `NOW`, 4:00 PM in New York. A test first calls `openWidget`, which puts a fresh, still
 * loading content source behind the screen, and only then `show` or `push`, since items sent
 * earlier would go to the source it replaces. The tests read the drawn text and rows to check
 * grouping by time, row labels, the hiding switches, what a tap does, the playing highlight and
 * drawing in steps.
 */
import { TestBed } from '@angular/core/testing';
import type { ContentItem } from '../../content/content-model';
import { PlaybackService } from '../../playback/playback.service';
import { drake, NOW, openWidget, useWidgetClock } from './content-list-testing';
import { FIRST_ROWS } from './row-budget';

/**
 * A broadcast by `drake` that ends at 22:30Z, 5:30 PM in New York. `publishDate` and the clock
 * decide whether it is upcoming or on air; tests pass `isLive: false` for a recording. `fields` is
 * spread last, so it overrides any default.
 */
const game = (contentUid: string, publishDate: string, fields: Partial<ContentItem> = {}) =>
  ({
    contentUid,
    type: 'av',
    title: `Game ${contentUid}`,
    isLive: true,
    publishDate,
    expireDate: '2026-03-05T22:30:00Z',
    sources: [drake],
    contexts: [{ id: `${contentUid}-mbball`, sportGlobalShortname: 'mbball' }],
    ...fields,
  }) satisfies ContentItem;

const episode: ContentItem = {
  contentUid: 'ep1',
  type: 'podcast-episode',
  title: 'Episode 1',
  publishDate: '2026-03-04T12:00:00Z',
  image: { url: 'https://img.example/ep1.jpg' },
  sources: [drake],
  contexts: [{ id: 'ep1-mbball', sportGlobalShortname: 'mbball' }],
};

/**
 * Leaves out `totalEpisodes` on purpose: the episode count test relies on this as its missing
 * case.
 */
const podcast: ContentItem = {
  contentUid: 'pod1',
  type: 'podcast',
  title: 'The Bulldog Hour',
  sources: [drake],
};

describe('ContentListComponent', () => {
  // Sets the clock back to `NOW` before each test, so one may move it freely, and restores spies
  // afterwards, such as the one on `playContent`.
  useWidgetClock();

  it('draws a day of 3 upcoming broadcasts as rows and a day of 5 as a carousel of 3 and 2', async () => {
    const list = await openWidget('/podcasts');
    // Friday's games are handed over first, yet today must come out on top. Tonight's start at
    // 22:10Z to 22:50Z, 5:10 to 5:50 PM in New York, so they are still upcoming at 4:00 PM.
    await list.show([
      ...['1', '2', '3'].map((n) => game(`fri${n}`, `2026-03-06T1${n}:00:00Z`)),
      ...['1', '2', '3', '4', '5'].map((n) => game(`tonight${n}`, `2026-03-05T22:${n}0:00Z`)),
    ]);

    expect(list.texts('h2')).toEqual(['Upcoming Streams']);
    expect(list.texts('h3')).toEqual(['Today', 'Friday, March 6']);
    const strips = list.host.querySelectorAll('.carousel-strip');
    expect(strips).toHaveLength(1);
    expect(
      [...strips[0].querySelectorAll('.carousel-page')].map((page) =>
        list.texts('.content-row .title', page),
      ),
    ).toEqual([
      ['Game tonight1', 'Game tonight2', 'Game tonight3'],
      ['Game tonight4', 'Game tonight5'],
    ]);
    // Leaves out rows inside carousel pages, so this proves that the day of three is drawn as
    // plain rows.
    expect(list.texts('.content-row:not(.carousel-page *) .title')).toEqual([
      'Game fri1',
      'Game fri2',
      'Game fri3',
    ]);
    expect(list.host.querySelector('.carousel-bar')?.getAttribute('aria-hidden')).toBe('true');
  });

  it('heads recordings by day, newest first, and dates the rows itself once headings are off', async () => {
    const list = await openWidget('/podcasts');
    // Given out of order. In New York these are Monday 6:00 PM, Wednesday 7:00 AM and Wednesday
    // noon, so newest first puts `wed` ahead of the episode under one heading.
    await list.show([
      game('mon', '2026-03-02T23:00:00Z', { isLive: false }),
      episode,
      game('wed', '2026-03-04T17:00:00Z', { isLive: false }),
    ]);

    expect(list.texts('h2')).toEqual(['On Demand']);
    expect(list.texts('h3')).toEqual(['Wednesday, March 4', 'Monday, March 2']);
    expect(list.texts('.status')).toEqual(['12:00 PM EST', 'Podcast 7:00 AM EST', '6:00 PM EST']);

    // With the day headings off, the template's `hideDate` turns false and each row must show its
    // full date.
    await list.switch({ hideSectionHeaders: true, hideGroupHeaders: true });
    expect(list.host.querySelectorAll('h2, h3')).toHaveLength(0);
    expect(list.texts('.status')).toEqual([
      'Wed, Mar 04, 2026 12:00 PM EST',
      'Podcast Wed, Mar 04, 2026 7:00 AM EST',
      'Mon, Mar 02, 2026 6:00 PM EST',
    ]);
  });

  it("shows the empty state with the screen's texts, and nothing while the list loads", async () => {
    const list = await openWidget('/podcasts');
    // Null stands for content that has not arrived, unlike the empty array below, which has
    // arrived with nothing in it.
    await list.show(null);
    expect(list.host.querySelector('ion-spinner')).not.toBeNull();

    await list.show([]);
    expect(list.texts('.load-empty-title, .load-empty-message')).toEqual([
      'No Streams Available',
      'Past streams will appear here.',
    ]);
    expect(list.rows()).toHaveLength(0);
  });

  it('shows a broadcast on air as "Live" with its times, and before its start by time and zone', async () => {
    const list = await openWidget('/podcasts');
    // An hour before the 20:00Z start, so the game is still upcoming.
    vi.setSystemTime(new Date('2026-03-05T19:00:00Z'));
    await list.show([game('g1', '2026-03-05T20:00:00Z')]);
    expect(list.texts('h2, h3')).toEqual(['Upcoming Streams', 'Today']);
    expect(list.texts('.status')).toEqual(['3:00 PM EST']);
    expect(list.host.querySelector('.badge.live')).toBeNull();

    // Now an hour into the game and before its 22:30Z end. The game is handed over again so that
    // it is sorted and labelled by the new time.
    vi.setSystemTime(new Date('2026-03-05T21:00:00Z'));
    await list.show([game('g1', '2026-03-05T20:00:00Z')]);
    expect(list.texts('h2, h3')).toEqual(['Happening Now']);
    expect(list.texts('.status')).toEqual(['Live 3:00 PM - 5:30 PM']);
    expect(list.text(list.host.querySelector('.badge.live'))).toBe('Live');
  });

  it('counts a podcast\'s episodes, "?" when the count is missing or zero', async () => {
    const list = await openWidget('/podcasts');
    await list.show([
      podcast,
      { ...podcast, contentUid: 'pod2', title: 'Zero', totalEpisodes: 0 },
      { ...podcast, contentUid: 'pod3', title: 'Zz Counted', totalEpisodes: 8 },
    ]);

    expect(list.texts('.status')).toEqual(['? Episodes', '? Episodes', '8 Episodes']);
  });

  // The list passes both switches to its rows unchanged, so the second case shows that hiding the
  // schools alone leaves no logo either.
  it.each<[string, { hideSources?: boolean; hideLogos?: boolean }, string, number]>([
    ['sports and schools with logos', {}, 'M. Basketball / Drake', 1],
    [
      'the sport alone, no slash and no logos, with hideSources',
      { hideSources: true },
      'M. Basketball',
      0,
    ],
    [
      'sports and schools without logos, with hideLogos',
      { hideLogos: true },
      'M. Basketball / Drake',
      0,
    ],
  ])('shows %s', async (_, switches, sources, badges) => {
    const list = await openWidget('/podcasts', switches);
    await list.show([episode]);

    expect(list.texts('.sources')).toEqual([sources]);
    expect(list.host.querySelectorAll('.content-row .badges img')).toHaveLength(badges);
  });

  it('opens a tapped podcast below the screen and hands anything else to playback', async () => {
    const list = await openWidget('/podcasts');
    // Stubbed so that nothing really starts to play; the test needs just the items handed over.
    const play = vi
      .spyOn(TestBed.inject(PlaybackService), 'playContent')
      .mockImplementation(() => undefined);
    const live = game('g1', '2026-03-05T20:00:00Z');
    await list.show([live, episode, podcast]);
    // Relies on the section order: on air, then recordings, then podcasts. The game runs from
    // 20:00Z to 22:30Z, so it is on air at `NOW`.
    const [liveRow, episodeRow, podcastRow] = list.rows();
    for (const row of list.rows()) {
      expect(row.getAttribute('role')).toBe('button');
      expect(row.tabIndex).toBe(0);
    }

    liveRow.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    episodeRow.click();
    expect(play.mock.calls).toEqual([[live], [episode]]);

    podcastRow.dispatchEvent(new KeyboardEvent('keyup', { key: ' ' }));
    await list.settle();
    expect(list.router.url).toBe('/podcasts/podcast/pod1');
    // Still the two earlier calls: the podcast went to the router and not to playback as well.
    expect(play).toHaveBeenCalledTimes(2);
  });

  it('highlights the row of the item playing now', async () => {
    const list = await openWidget('/podcasts');
    const live = game('g1', '2026-03-05T20:00:00Z');
    await list.show([live, episode]);
    const playing = () => list.rows().map((row) => row.classList.contains('playing'));
    expect(playing()).toEqual([false, false]);

    // Goes through the scripted player, so the highlight is tested by way of `AudioManager`'s
    // current item rather than set directly.
    await list.player.play(episode);
    await list.settle();
    expect(playing()).toEqual([false, true]);

    await list.player.play(live);
    await list.settle();
    expect(playing()).toEqual([true, false]);
  });

  it('draws a long list a screenful first, then the rest over frames, and keeps rows on reload', async () => {
    const list = await openWidget('/podcasts');
    // One recording an hour going back from `NOW`, already newest first, so r0 is expected in the
    // top row.
    const recordings = Array.from({ length: 200 }, (_, i) =>
      game(`r${i}`, new Date(NOW.getTime() - (i + 1) * 3_600_000).toISOString(), {
        isLive: false,
      }),
    );
    // `push` lets no time pass, so the count below catches the first batch before later frames add
    // rows; `show` would already have advanced the clock by 100 ms.
    list.push(recordings);
    expect(list.rows().length).toBe(FIRST_ROWS);

    await vi.advanceTimersByTimeAsync(2000);
    const rows = list.rows();
    expect(rows).toHaveLength(200);

    // A reload brings new records of the same items and one new recording on top.
    const fresh = game('new', new Date(NOW.getTime() - 60_000).toISOString(), { isLive: false });
    // The copies have the same `contentUid` but are new objects, so rows survive only because the
    // template tracks them by that id.
    await list.show([fresh, ...recordings.map((item) => ({ ...item }))]);
    const reloaded = list.rows();
    expect(reloaded).toHaveLength(201);
    // Compares the elements themselves, not their text. The new recording takes index 0, so old
    // row 0 must now be at index 1, and so on down the list.
    expect(reloaded.slice(1).every((row, i) => row === rows[i])).toBe(true);
  });
});
