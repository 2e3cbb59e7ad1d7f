/*
 * Checks how items, sources and unknown records turn into the ten targeting lists, and how those
 * lists are then written out. One sparse episode feeds the builder test and both output tests, so
 * the gaps in its data can be followed from the lists through to the encoded text and the notice
 * lines.
 */
import type { ContentItem, Source } from '../content/content-model';
import {
  AD_TARGETING_KEYS,
  buildAdTargeting,
  encodeCustParams,
  targetingLines,
  type AdTargeting,
} from './ad-targeting';
import { sportCode } from './sport-codes';

/**
 * The gaps are deliberate: the second source has no short name, the second context has no sport,
 * and `curl` has no sport code.
 */
const episode: ContentItem = {
  contentUid: 'c-77',
  type: 'podcast-episode',
  title: 'Hawks & Owls: Game 5/5',
  sources: [{ sourceUid: 's-1', sourceGlobalShortname: 'ridgeline' }, { sourceUid: 's-2' }],
  contexts: [
    { id: '1', sportGlobalShortname: 'mbball' },
    { id: '2' },
    { sportGlobalShortname: 'curl' },
  ],
  parentContentUid: 'p-9',
  parentContent: { title: 'Courtside' },
};

const noTargeting: AdTargeting = {
  site: [],
  sport_name: [],
  sport_name_custom: [],
  sport: [],
  source_uid: [],
  content_uid: [],
  content_title: [],
  content_parent_title: [],
  content_parent_uid: [],
  content_type: [],
};

describe('buildAdTargeting', () => {
  // Missing values shorten a list, so `site` has one entry beside two in `source_uid`. An unmapped
  // sport instead keeps its place as an empty text, so `sport` stays parallel to `sport_name`.
  it('targets an item by its sports, keeping one code per sport, empty when unmapped', () => {
    const targeting = buildAdTargeting(episode);
    expect(targeting).toEqual({
      site: ['ridgeline'],
      sport_name: ['mbball', 'curl'],
      sport_name_custom: ['mbball', 'curl'],
      sport: ['m-baskbl', ''],
      source_uid: ['s-1', 's-2'],
      content_uid: ['c-77'],
      content_title: ['Hawks & Owls: Game 5/5'],
      content_parent_title: ['Courtside'],
      content_parent_uid: ['p-9'],
      content_type: ['podcast-episode'],
    });
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(targeting)).toEqual([...AD_TARGETING_KEYS]);
  });

  it('leaves no placeholder for what a bare item lacks', () => {
    expect(buildAdTargeting({ contentUid: 'c-1', sources: [] })).toEqual({
      ...noTargeting,
      content_uid: ['c-1'],
    });
  });

  it('targets a source as "source" content named after it', () => {
    const source: Source = {
      sourceUid: 's-4',
      name: 'Ridgeline High',
      sourceGlobalShortname: 'rhs',
    };
    expect(buildAdTargeting(source)).toEqual({
      ...noTargeting,
      site: ['rhs'],
      source_uid: ['s-4'],
      content_title: ['Ridgeline High'],
      content_type: ['source'],
    });
  });

  // The item check comes first and an empty array satisfies it, so `s-5` does not reach
  // `source_uid`.
  it('takes a record with a sources field as an item, also when it has a sourceUid', () => {
    const both = { contentUid: 'c-2', sourceUid: 's-5', sources: [] };
    expect(buildAdTargeting(both)).toEqual({ ...noTargeting, content_uid: ['c-2'] });
  });

  it.each([{}, { title: 'no kind' }])('targets nothing for %o', (context) => {
    expect(buildAdTargeting(context)).toEqual(noTargeting);
  });
});

describe('sportCode', () => {
  // Lookup is exact and case-sensitive: `Syncs` has a code and `syncs` has none. The last two rows
  // are names that plain objects inherit, which must give an empty text and not an inherited
  // function.
  it.each([
    ['mbball', 'm-baskbl'],
    ['Syncs', 'c-syncs'],
    ['syncs', ''],
    ['MBBALL', ''],
    ['rifel', 'c-rifle'],
    ['d3wvball', 'w-volley'],
    ['constructor', ''],
    ['toString', ''],
  ])('%s → %o', (shortname, code) => {
    expect(sportCode(shortname)).toBe(code);
  });
});

describe('encodeCustParams', () => {
  it('names all ten keys with empty values for the empty context', () => {
    expect(encodeCustParams(noTargeting)).toBe(
      'site=&sport_name=&sport_name_custom=&sport=&source_uid=&content_uid=&content_title=' +
        '&content_parent_title=&content_parent_uid=&content_type=',
    );
  });

  it('joins lists with "," and form-encodes spaces and reserved characters', () => {
    const text = encodeCustParams(buildAdTargeting(episode));
    // The trailing `%2C` is the comma before the empty code of `curl`, the second sport.
    expect(text).toContain('&sport=m-baskbl%2C&');
    expect(text).toContain('&content_title=Hawks+%26+Owls%3A+Game+5%2F5&');
    expect(new URLSearchParams(text).get('sport_name')).toBe('mbball,curl');
  });
});

// These lines are for people to read, so unlike the encoded form they keep spaces, `&` and commas
// as they are.
describe('targetingLines', () => {
  it('gives one line per key in key order', () => {
    expect(targetingLines(buildAdTargeting(episode))).toEqual([
      'site=ridgeline',
      'sport_name=mbball,curl',
      'sport_name_custom=mbball,curl',
      'sport=m-baskbl,',
      'source_uid=s-1,s-2',
      'content_uid=c-77',
      'content_title=Hawks & Owls: Game 5/5',
      'content_parent_title=Courtside',
      'content_parent_uid=p-9',
      'content_type=podcast-episode',
    ]);
  });
});
