/*
 * Checks the two addresses handed to the car, from the preferences document through the contexts
 * to the finished URL. The root URL nests encoded groups inside an encoded query, so its
 * expectations are spelled out at full depth or read one layer down through `groupOf`. The inputs
 * carry two different dates, `defaults.dateBefore` and `now`, which shows which of them each
 * address uses.
 */
import {
  buildYourFeedContexts,
  createCarAudioRootUrl,
  createCarAudioSearchUrl,
  type CarAudioRootInputs,
  type FollowingDocument,
} from './car-audio-urls';
import type { DefaultFilters } from './default-filters';
import { encodeContexts } from './encode-contexts';

const BASE = 'https://content.test';

// Made when the client started, weeks before the car asks.
const defaults: DefaultFilters = {
  type: 'av,podcast-episode',
  streamType: 'audio',
  order: 'publishDate',
  dateBefore: '2024-01-22T05:00:00.000Z',
  take: 200,
};

const rootInputs: CarAudioRootInputs = {
  baseUrl: BASE,
  defaults,
  restrictTrendingListToMmr: ['KVN', 'MTN', 'SHR'],
  now: new Date(2024, 2, 1, 15, 30),
};

/** A group's pair as it appears inside the URL: its own encoding, then the URL's. */
function groupOf(url: string, name: string): string | null {
  // `searchParams.get` undoes the URL's encoding alone, so the result still carries the group's
  // own; a name the URL lacks gives null.
  return new URL(url).searchParams.get(name);
}

describe('buildYourFeedContexts', () => {
  it.each<[string, FollowingDocument | null | undefined, string]>([
    ['no document', undefined, ''],
    ['no following list', {}, ''],
    ['an empty following list', { following: [] }, ''],
    [
      'a school with sports',
      { following: [{ sourceUid: '12', sports: ['mbball', 'wbball'] }] },
      'sourceUid=12&sport=mbball%2Cwbball',
    ],
    ['a school without sports', { following: [{ sourceUid: '12' }] }, 'sourceUid=12'],
    [
      'a school whose sports are empty',
      { following: [{ sourceUid: '12', sports: [] }] },
      'sourceUid=12',
    ],
    [
      'two schools in document order',
      { following: [{ sourceUid: '34', sports: ['fball'] }, { sourceUid: '12' }] },
      'sourceUid=34&sport=fball|sourceUid=12',
    ],
  ])('%s', (_, prefs, contextsText) => {
    // The first three rows give an empty list, which encodes to an empty text. A school without
    // sports has `sport` undefined, and that key then stays out of the text.
    expect(encodeContexts(buildYourFeedContexts(prefs))).toBe(contextsText);
  });

  it('leaves podcast follows out', () => {
    // Held in a variable because TypeScript would reject the extra keys `podcasts` and `logo` in
    // an object literal written straight into the call.
    const entry = { sourceUid: '12', sports: ['mbball'], podcasts: ['p1'], logo: { url: 'x' } };

    expect(buildYourFeedContexts({ following: [entry] })).toEqual([
      { sourceUid: ['12'], sport: ['mbball'] },
    ]);
  });
});

describe('createCarAudioRootUrl', () => {
  it('builds the browse root for one followed school', () => {
    const contexts = buildYourFeedContexts({
      following: [{ sourceUid: '12', sports: ['mbball', 'wbball'] }],
    });
    // Dates in the URL: each group encodes ":" once (%3A) and the URL once more (%253A).
    const twice = (date: Date) => date.toISOString().replaceAll(':', '%253A');
    const endOfToday = twice(new Date(2024, 2, 2));
    // The window counts from the end of today: 2 March plus 90 days is 31 May, again at local
    // midnight.
    const in90Days = twice(new Date(2024, 4, 31));

    const url = createCarAudioRootUrl(contexts, '1.0.19', rootInputs);

    // The comma between the two sports is encoded at three levels: %2C in the contexts text, %252C
    // in the group and %25252C in the URL. `allStreams` has no pairs but keeps its place as an
    // empty value.
    expect(url).toBe(
      `${BASE}/car-content?` +
        'common=type%3Dav%252Cpodcast-episode%26streamType%3Daudio%26order%3DpublishDate' +
        `%26dateBefore%3D${endOfToday}%26take%3D200` +
        '&yourFeed=contexts%3DsourceUid%253D12%2526sport%253Dmbball%25252Cwbball' +
        '&allStreams=' +
        `&browse=withContent%3D0%26yourSources%3D12%26mmr%3DKVN%252CMTN%252CSHR%26dateBefore%3D${in90Days}` +
        '&appVersion=1.0.19',
    );
    // The group itself, once decoded from the URL.
    expect(groupOf(url, 'yourFeed')).toBe('contexts=sourceUid%3D12%26sport%3Dmbball%252Cwbball');
  });

  it('with no follows sends empty contexts and no sources', () => {
    const url = createCarAudioRootUrl([], '1.0.19', rootInputs);

    // The inner "=" shows as %3D: the group still names `contexts`, with nothing after it.
    expect(url).toContain('&yourFeed=contexts%3D&');
    expect(groupOf(url, 'browse')).toMatch(/^withContent=0&yourSources=&mmr=/);
  });

  it('lists every followed school inside browse', () => {
    const contexts = buildYourFeedContexts({
      following: [{ sourceUid: '12', sports: ['mbball'] }, { sourceUid: '34' }],
    });

    const url = createCarAudioRootUrl(contexts, '1.0.19', rootInputs);

    expect(groupOf(url, 'browse')).toContain('&yourSources=12%2C34&');
    // The "|" between contexts is added before the group is encoded, so it reads %7C here.
    expect(groupOf(url, 'yourFeed')).toBe(
      'contexts=sourceUid%3D12%26sport%3Dmbball%7CsourceUid%3D34',
    );
  });

  it("takes its dates from the moment it is built, not the client's defaults", () => {
    const later = createCarAudioRootUrl([], '1.0.19', {
      ...rootInputs,
      now: new Date(2024, 5, 10, 8),
    });

    // 10 June ends at midnight on 11 June, although the defaults still say 22 January; 90 days
    // further is 9 September.
    expect(groupOf(later, 'common')).toContain(
      `dateBefore=${encodeURIComponent(new Date(2024, 5, 11).toISOString())}`,
    );
    expect(groupOf(later, 'browse')).toContain(
      `dateBefore=${encodeURIComponent(new Date(2024, 8, 9).toISOString())}`,
    );
  });
});

describe('createCarAudioSearchUrl', () => {
  it("carries the client's defaults, the app version and the search placeholder", () => {
    // The filters sit directly in the query, so they are encoded once, and `dateBefore` is the
    // client's own. The placeholder's "$" arrives as %24.
    expect(createCarAudioSearchUrl('1.0.19', { baseUrl: BASE, defaults })).toBe(
      `${BASE}/car-content/content/search?type=av%2Cpodcast-episode&streamType=audio` +
        '&order=publishDate&dateBefore=2024-01-22T05%3A00%3A00.000Z&take=200' +
        '&appVersion=1.0.19&query=%24QUERY',
    );
  });
});
