/*
 * Checks a row's status line with a table of items, options, moments and expected results. Two
 * clocks matter: the `now` argument decides whether a broadcast is on air, while the Today label
 * is worked out without it, so the system time is faked as well.
 */
import type { ContentItem } from '../../content/content-model';
import { rowStatus, type RowStatus, type RowStatusOptions } from './row-status';

// America/New_York; "now" is 4:00 PM on Thursday 5 March 2026 there (EST).
const NOW = new Date('2026-03-05T21:00:00Z');
const SHOWN: RowStatusOptions = { hideDate: false, hideDateTime: false };
const UNDER_HEADING: RowStatusOptions = { hideDate: true, hideDateTime: false };

/**
 * Runs from 3:00 PM to 5:30 PM in New York; cases change single fields by spreading it.
 */
const game: ContentItem = {
  contentUid: 'g1',
  type: 'av',
  isLive: true,
  publishDate: '2026-03-05T20:00:00Z',
  expireDate: '2026-03-05T22:30:00Z',
};

/**
 * Starts from an off-air status with nothing to show, so a case names just the parts it expects.
 */
const notOnAir = (fields: Partial<Extract<RowStatus, { live: false }>>): RowStatus => ({
  live: false,
  episodeBadge: false,
  dateTime: '',
  episodes: '',
  ...fields,
});

describe('rowStatus', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The `isToday` comparison in `rowStatus` gets no `now`, so without this line the Today label
    // would depend on the day the tests run.
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // The recording at 00:05Z on 2 March shows Sunday 1 March, 7:05 PM, because dates are told in
  // New York time. A count of 0 gives the same `?` as a missing one. An unreadable start formats
  // to an empty string, which leaves the date and time empty, and the item does not count as
  // started.
  it.each<[string, ContentItem, RowStatusOptions, Date, RowStatus]>([
    ['a broadcast an hour in', game, SHOWN, NOW, { live: true, times: '3:00 PM - 5:30 PM' }],
    [
      'the same broadcast before its start, under its day heading',
      game,
      UNDER_HEADING,
      new Date('2026-03-05T19:00:00Z'),
      notOnAir({ dateTime: '3:00 PM EST' }),
    ],
    [
      'the same before its start without a heading',
      game,
      SHOWN,
      new Date('2026-03-05T19:00:00Z'),
      notOnAir({ dateTime: 'Today 3:00 PM EST' }),
    ],
    [
      'a live broadcast with no end known',
      { ...game, expireDate: undefined },
      SHOWN,
      NOW,
      { live: true, times: '3:00 PM' },
    ],
    [
      'a recording of another day',
      { ...game, isLive: false, publishDate: '2026-03-02T00:05:00Z' },
      SHOWN,
      NOW,
      notOnAir({ dateTime: 'Sun, Mar 01, 2026 7:05 PM EST' }),
    ],
    [
      'a summer recording',
      { ...game, isLive: false, publishDate: '2025-07-04T23:00:00Z' },
      SHOWN,
      NOW,
      notOnAir({ dateTime: 'Fri, Jul 04, 2025 7:00 PM EDT' }),
    ],
    [
      'an episode',
      { contentUid: 'e', type: 'podcast-episode', publishDate: '2026-03-05T13:00:00Z' },
      UNDER_HEADING,
      NOW,
      notOnAir({ episodeBadge: true, dateTime: '8:00 AM EST' }),
    ],
    [
      'an episode with the date and time hidden',
      { contentUid: 'e', type: 'podcast-episode', publishDate: '2026-03-05T13:00:00Z' },
      { hideDate: false, hideDateTime: true },
      NOW,
      notOnAir({ episodeBadge: true }),
    ],
    [
      'a podcast with its count',
      { contentUid: 'p', type: 'podcast', totalEpisodes: 12 },
      SHOWN,
      NOW,
      notOnAir({ episodes: '12 Episodes' }),
    ],
    [
      'a podcast without a count',
      { contentUid: 'p', type: 'podcast' },
      SHOWN,
      NOW,
      notOnAir({ episodes: '? Episodes' }),
    ],
    [
      'a podcast with a zero count',
      { contentUid: 'p', type: 'podcast', totalEpisodes: 0 },
      SHOWN,
      NOW,
      notOnAir({ episodes: '? Episodes' }),
    ],
    [
      'a live item with an unreadable start',
      { ...game, publishDate: 'soon' },
      SHOWN,
      NOW,
      notOnAir({}),
    ],
  ])('%s', (_, item, options, now, status) => {
    expect(rowStatus(item, options, now)).toEqual(status);
  });
});
