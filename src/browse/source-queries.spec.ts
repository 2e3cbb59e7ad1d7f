/*
 * Checks the request keys built for one school's content list and podcast list, by plain function
 * calls. The table rows vary the content type, and for the content list the contexts and search
 * words too, while the school stays '12'. The expected podcast keys come from a helper that fixes
 * type and dates, so those rows differ only in whether there is a request at all.
 */
import type { ContentListKeys } from '../content/content-api-client';
import type { FilterContext } from '../content/content-model';
import { sourceContentKeys, sourcePodcastKeys } from './source-queries';

/**
 * Handed in as `now`, so the upper date bound is exactly this instant and no clock has to be
 * faked.
 */
const NOW = new Date('2026-03-05T21:00:00.000Z');

const podcastKeys = (contexts: FilterContext[]): ContentListKeys => ({
  type: 'podcast',
  streamType: null,
  dateBefore: '2026-03-05T21:00:00.000Z',
  dateAfter: '1970-01-01T00:00:00.000Z',
  contexts,
});

describe('sourceContentKeys', () => {
  it.each<[string, string | undefined, FilterContext[], string, ContentListKeys]>([
    [
      'no choice: the default types, the empty search sent',
      undefined,
      [{}],
      '',
      { contexts: [{ query: '', sourceUid: ['12'] }] },
    ],
    [
      'a content type and sports chosen, the sheet’s empty school list replaced',
      'av',
      [{ sourceUid: [], sport: ['mbball'], type: 'av' }],
      'bears',
      {
        type: 'av',
        contexts: [{ sourceUid: ['12'], sport: ['mbball'], type: 'av', query: 'bears' }],
      },
    ],
    [
      'every context of a provider that gives several',
      undefined,
      [{ sport: ['mbball'] }, { sport: ['wsoc'] }],
      '',
      {
        contexts: [
          { sport: ['mbball'], query: '', sourceUid: ['12'] },
          { sport: ['wsoc'], query: '', sourceUid: ['12'] },
        ],
      },
    ],
  ])('%s', (_, type, contexts, query, keys) => {
    expect(sourceContentKeys(type, contexts, query, '12')).toEqual(keys);
  });

  it('leaves the type key out when there is none, so the default types still apply', () => {
    // `toEqual` treats a key holding `undefined` like a missing one, so the table above can't tell
    // the two apart; the key list can.
    expect(Object.keys(sourceContentKeys(undefined, [{}], '', '12'))).toEqual(['contexts']);
  });
});

describe('sourcePodcastKeys', () => {
  // An empty type counts as no choice, so '' asks for podcasts just as `undefined` does.
  it.each<[string | undefined, ContentListKeys | undefined]>([
    [undefined, podcastKeys([{ query: 'x', sourceUid: ['12'] }])],
    ['', podcastKeys([{ query: 'x', sourceUid: ['12'] }])],
    ['podcast-episode', podcastKeys([{ query: 'x', sourceUid: ['12'] }])],
    ['av', undefined],
  ])('for the content type %j', (type, keys) => {
    expect(sourcePodcastKeys(type, [{}], 'x', '12', NOW)).toEqual(keys);
  });
});
