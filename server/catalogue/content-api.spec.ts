/*
 * Checks the content API over HTTP: the tests build query strings, send them to one set of running
 * services and examine the JSON, status or headers that return. Many expectations compare one
 * answer with another, for example a combined filter with the union or intersection of its parts,
 * so they depend on relations between lists more than on fixed records. The services are started
 * once before the tests, with a fixed clock, and shared through two module variables until the
 * end. Tables of cases are evaluated while tests are being collected, before that start, so their
 * rows hold paths or query text and the test body adds the origin.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Conference, ContentItem, Source, Sport } from '../shared/catalogue-records';
import {
  MAX_CONTEXTS,
  MAX_LIST_MEMBERS,
  MAX_MEMBER_CHARS,
  MAX_QUERY_CHARS,
  MAX_QUERY_WORDS,
} from '../shared/request-bounds';
import { getJson, startTestServices, type TestServices } from '../test-services';

/**
 * The services get this instant as their clock, and the date windows below are computed from it,
 * so results don't drift with the day the tests run.
 */
const NOW = new Date('2031-05-14T18:20:00.000Z');
const DAY = 86_400_000;
/**
 * Gives UTC text of fixed width for present-day years, so comparing two such strings
 * alphabetically also compares them in time. The date window case below relies on that.
 */
const iso = (ms: number) => new Date(ms).toISOString();
const ALL_TYPES = 'type=av,podcast,podcast-episode';

/**
 * Assigned in beforeAll, so it can be read inside tests and hooks but not in a describe body or a
 * case table.
 */
let services: TestServices;
let api: string;

beforeAll(async () => {
  services = await startTestServices({ now: () => NOW });
  api = services.urls.content;
});
afterAll(async () => {
  await services.dispose();
});

/**
 * The query goes into the address untouched, so callers must already have encoded reserved
 * characters.
 */
const content = (query: string) => getJson<ContentItem[]>(`${api}/content?${query}`);
/** `raw` is the contexts text before the final query encoding, as the app builds it. */
const withContexts = (raw: string, extra = ALL_TYPES) =>
  content(`${extra}&contexts=${encodeURIComponent(raw)}`);
/**
 * Turning a list into a set drops its order, so comparisons built on it test membership alone.
 */
const ids = (items: ContentItem[]) => new Set(items.map((i) => i.contentUid));
const union = (a: Set<string>, b: Set<string>) => new Set([...a, ...b]);
const intersection = (a: Set<string>, b: Set<string>) => new Set([...a].filter((x) => b.has(x)));
/**
 * An empty result means the item is filed under no sport, which the tests below match with the
 * context member "null".
 */
const sports = (i: ContentItem) => i.contexts.map((c) => c.sportGlobalShortname);
const hasSource = (i: ContentItem, uid: string) => i.sources.some((s) => s.sourceUid === uid);

describe('contexts', () => {
  it('lists an item when it matches at least one context of the list', async () => {
    // The %2C is a first layer of encoding inside the context, and withContexts adds the second.
    // The server undoes one layer, splits on "|" and "&", then decodes the value to "null,mbball"
    // and splits that at the comma.
    const first = 'sport=null%2Cmbball&sourceUid=12&query=';
    const second = 'sourceUid=12&parentContentUid=77%2C78&query=lady%20bears';
    const [both, a, b] = await Promise.all([
      withContexts(`${first}|${second}`),
      withContexts(first),
      withContexts(second),
    ]);

    // A check with every() also passes on an empty list. The two some() checks that follow rule
    // that out and show that both sport members, "null" and mbball, brought in items.
    expect(a.every((i) => hasSource(i, '12'))).toBe(true);
    expect(a.every((i) => sports(i).length === 0 || sports(i).includes('mbball'))).toBe(true);
    expect(a.some((i) => sports(i).length === 0)).toBe(true);
    expect(a.some((i) => sports(i).includes('mbball'))).toBe(true);

    expect(b.length).toBeGreaterThan(0);
    expect(b.every((i) => ['77', '78'].includes(i.parentContentUid ?? ''))).toBe(true);
    expect(b.every((i) => /lady bears/i.test(i.title))).toBe(true);
    // The same two podcasts without the text search give the yardstick: fewer items in b means
    // that the query key removed some episodes.
    const episodes = await content('type=podcast-episode&parentContentUid=77,78');
    expect(b.length).toBeLessThan(episodes.length);

    // Equality with the union needs complete lists. If an answer were cut at the 200-item cap,
    // items could be missing from one side.
    expect(ids(both)).toEqual(union(ids(a), ids(b)));
    // The second context must contribute something new, otherwise the union would equal the first
    // list and ignoring the second context would go unnoticed.
    expect(ids(both).size).toBeGreaterThan(ids(a).size);
  });

  it.each([
    ['sourceUid=12&sport=mbball', 'sourceUid=12', 'sport=mbball'],
    ['conference=tvc&isLive=true', 'conference=tvc', 'isLive=true'],
    ['type=podcast&sourceUid=12', 'type=podcast', 'sourceUid=12'],
    ['sourceUid=12&query=basketball', 'sourceUid=12', 'query=BASKETBALL'],
  ])('a context with several keys (%s) needs all of them', async (combined, left, right) => {
    // The arrow function matters: passing withContexts straight to map would hand it the array
    // index as its second argument and replace the default type list.
    const [all, l, r] = await Promise.all([combined, left, right].map((c) => withContexts(c)));
    // Answers stop at 200 items, so a length below that shows the list is whole. An intersection
    // of shortened lists could lack items that the combined request returns.
    for (const list of [l, r]) {
      expect(list.length).toBeLessThan(200);
    }
    expect(all.length).toBeGreaterThan(0);
    // In the last row the combined context searches "basketball" and the single one "BASKETBALL",
    // so equality here also depends on the search ignoring case.
    expect(ids(all)).toEqual(intersection(ids(l), ids(r)));
  });

  it.each([
    ['sourceUid=12%2C5', 'sourceUid=12', 'sourceUid=5'],
    ['sport=null%2Cwvball', 'sport=null', 'sport=wvball'],
    ['parentContentUid=77%2C82', 'parentContentUid=77', 'parentContentUid=82'],
    ['sourceUid=12|sourceUid=5', 'sourceUid=12', 'sourceUid=5'],
  ])('list members and several contexts (%s) widen the list', async (combined, left, right) => {
    // Widening happens at two levels: "sourceUid=12%2C5" is one context with members 12 and 5,
    // while "sourceUid=12|sourceUid=5" is two contexts with one member each. Both must give the
    // same kind of union.
    const [all, l, r] = await Promise.all([combined, left, right].map((c) => withContexts(c)));
    // Both parts need items, because with one side empty the union would equal the other side and
    // prove nothing about widening.
    expect(l.length).toBeGreaterThan(0);
    expect(r.length).toBeGreaterThan(0);
    expect(ids(all)).toEqual(union(ids(l), ids(r)));
  });

  it('takes the sport member "null" for items filed under no sport', async () => {
    const items = await withContexts('sport=null');
    expect(items.length).toBeGreaterThan(0);
    expect(items.every((i) => i.contexts.length === 0)).toBe(true);
  });

  it('searches titles and source names without regard to case', async () => {
    const items = await withContexts('query=hALVORSEN');
    // Title and source names are joined into one text, so a match in either place satisfies the
    // pattern.
    expect(
      items.every((i) => /halvorsen/i.test(i.title + i.sources.map((s) => s.name).join())),
    ).toBe(true);
    // Matched through the source name alone.
    expect(items.some((i) => !/halvorsen/i.test(i.title))).toBe(true);
  });

  it('lists nothing for an empty contexts value, everything for empty contexts or list keys without members', async () => {
    // One window, from a day before the fixed clock to a day after, is used in all seven requests,
    // so differences between the answers come from the contexts value alone.
    const window = `${ALL_TYPES}&dateAfter=${iso(NOW.getTime() - DAY)}&dateBefore=${iso(NOW.getTime() + DAY)}`;
    const [none, noMembers, emptyPieces, emptyQuery, plain, baseball, chosen] = await Promise.all([
      content(`${window}&contexts=`),
      withContexts('sourceUid=&sport=', window),
      withContexts('|', window),
      withContexts('query=', window),
      content(window),
      withContexts('sport=baseball', window),
      // What the filter sheet writes with one sport ticked and no school.
      withContexts('sport=baseball&sourceUid=&query=', window),
    ]);
    // An empty value parses to no contexts, and an item has to match at least one, so nothing is
    // listed. By contrast "|" splits into two empty pieces, which become contexts without keys
    // that match everything.
    expect(none).toEqual([]);
    expect(plain.length).toBeGreaterThan(0);
    // Keys without members are left off the parsed context, so "sourceUid=&sport=" ends up as the
    // same empty context that an empty piece gives.
    expect(ids(noMembers)).toEqual(ids(plain));
    expect(ids(emptyPieces)).toEqual(ids(plain));
    expect(ids(emptyQuery)).toEqual(ids(plain));
    expect(baseball.length).toBeGreaterThan(0);
    // The empty school list and empty search must not cancel or tighten the sport key beside them.
    expect(ids(chosen)).toEqual(ids(baseball));
  });
});

describe('list keys', () => {
  // Both bounds lie three days from the fixed clock. The matching row treats the lower one as
  // inclusive and the upper one as exclusive, as the filter does.
  const before = iso(NOW.getTime() + 3 * DAY);
  const after = iso(NOW.getTime() - 3 * DAY);
  it.each<[string, string, (i: ContentItem) => boolean]>([
    ['a type list', 'type=av,podcast-episode', (i) => ['av', 'podcast-episode'].includes(i.type)],
    ['one type', 'type=podcast&orderDirection=DESC', (i) => i.type === 'podcast'],
    ['streamType', `${ALL_TYPES}&streamType=video`, (i) => i.streamType === 'video'],
    ['isLive=true', `${ALL_TYPES}&isLive=true`, (i) => i.isLive],
    ['isLive=false', `${ALL_TYPES}&isLive=false&orderDirection=DESC`, (i) => !i.isLive],
    ['pinned=true', `${ALL_TYPES}&pinned=true`, (i) => i.pinned],
    ['parentContentUid', 'parentContentUid=77', (i) => i.parentContentUid === '77'],
    ['sourceUid', `${ALL_TYPES}&sourceUid=12`, (i) => hasSource(i, '12')],
    [
      'dateAfter and dateBefore',
      `${ALL_TYPES}&dateAfter=${after}&dateBefore=${before}`,
      (i) => i.publishDate >= after && i.publishDate < before,
    ],
  ])('%s keeps only matching items', async (_name, query, matches) => {
    const items = await content(query);
    expect(items.length).toBeGreaterThan(0);
    // Comparing the rejected items with an empty list makes a failure print the offending records
    // instead of a bare false.
    expect(items.filter((i) => !matches(i))).toEqual([]);
  });

  it.each([
    ['publishDate', '', 1],
    ['publishDate', '&orderDirection=ASC', 1],
    ['publishDate', '&orderDirection=DESC', -1],
    ['expireDate', '&orderDirection=ASC', 1],
    ['expireDate', '&orderDirection=DESC', -1],
  ] as const)('orders by %s%s', async (order, direction, sign) => {
    const items = await content(`type=av&order=${order}${direction}&take=50`);
    // Times are compared instead of ids, so items sharing the same instant may come in either
    // order.
    const keys = items.map((i) => Date.parse(i[order]));
    expect(keys.length).toBe(50);
    // The copy is needed because sort works in place and would otherwise reorder the answer under
    // test. With sign -1, times 5 and 9 give -1 * (5 - 9) = 4, so 9 is placed first.
    const sorted = [...keys].sort((x, y) => sign * (x - y));
    expect(keys).toEqual(sorted);
    // If the first and last times were equal, a sorted list would satisfy both directions, so the
    // two ends have to differ.
    expect(keys[0]).not.toBe(keys[keys.length - 1]);
  });

  it.each([
    ['take=3', 3],
    ['take=0', 0],
    ['take=1000', 200],
    ['', 200],
  ])('caps the list with %s', async (take, expected) => {
    // A request for 1000 is lowered to 200 and a missing take also becomes 200, but take=0 must
    // stay 0: the default replaces an absent value, not a zero.
    expect(await content(`${ALL_TYPES}&${take}`)).toHaveLength(expected);
  });

  it('embeds the parent title when asked, and counts episodes on the podcast', async () => {
    const show = await getJson<ContentItem>(`${api}/content/77`);
    const [withParent, without] = await Promise.all([
      content('type=podcast-episode&parentContentUid=77&includeParentContent=1'),
      content('type=podcast-episode&parentContentUid=77'),
    ]);
    // The count matches the list length as long as the podcast has no more than 200 episodes, the
    // cap for one answer.
    expect(withParent.length).toBe(show.totalEpisodes);
    expect(withParent.every((e) => e.parentContent?.title === show.title)).toBe(true);
    expect(without.every((e) => e.parentContent === undefined)).toBe(true);
    expect(show).toMatchObject({
      type: 'podcast',
      itunesPodcastId: expect.any(String),
      podcastFeedUrl: expect.stringMatching(/^http:\/\//),
      spotifyPodcastLink: expect.stringMatching(/^https:\/\//),
      stitcherPodcastLink: expect.stringMatching(/^https:\/\//),
    });
  });
});

describe('records', () => {
  it('gives one item with absolute artwork and stream addresses on the content origin', async () => {
    // Takes the first item of the filtered list, so the catalogue must hold a pinned live audio
    // item of source 12. With none, reading its contentUid below would throw.
    const [live] = await content(`type=av&streamType=audio&isLive=true&pinned=true&sourceUid=12`);
    const item = await getJson<ContentItem>(
      `${api}/content/${live.contentUid}?includeParentContent=1`,
    );
    expect(item.contentUid).toBe(live.contentUid);
    expect(item.image.url).toBe(`${api}/img/cover/${item.contentUid}`);
    // toEqual compares the whole object, so an additional format with a value would fail here, not
    // just a wrong address.
    expect(item.playbackFormats).toEqual({
      MobileH264: `${api}/media/${item.contentUid}/playlist.m3u8`,
      lowLatency: `${api}/media/${item.contentUid}/low-latency.m3u8`,
      mp3: `${api}/media/${item.contentUid}.mp3`,
    });
    expect(item.sources[0]).toMatchObject({ sourceUid: '12', logo: { url: `${api}/img/logo/12` } });
    // The listening options include the item itself.
    expect(item.alternates?.map((a) => a.contentUid)).toContain(item.contentUid);
    // Since the item counts as one of its own alternates, more than one entry is needed to show a
    // real choice.
    expect(item.alternates?.length).toBeGreaterThan(1);
    expect(item.game?.links.program.url).toMatch(/^http:\/\//);
  });

  it('files every item under sports that its source lists', async () => {
    // The oldest and the newest 200: most of the catalogue.
    const ends = await Promise.all(
      ['ASC', 'DESC'].map((d) => content(`${ALL_TYPES}&orderDirection=${d}`)),
    );
    const items = ends.flat();
    // An item without sports can't be stray, because some() is false on an empty list. A missing
    // short name becomes an empty string, which counts as stray unless the source lists it.
    const stray = items.filter((i) =>
      sports(i).some((sport) => !i.sources[0].sportGlobalShortnames.includes(sport ?? '')),
    );
    // The two answers hold at most 400 items and may overlap. More than 300 distinct ids means
    // that fewer than 100 appear in both.
    expect(ids(items).size).toBeGreaterThan(300);
    expect(stray.map((i) => i.contentUid)).toEqual([]);
  });

  it.each(['999999', 'abc', '12%27%20OR%201%3D1'])(
    'answers 404 JSON for content %s',
    async (id) => {
      // The id stays percent-encoded in the path, so the last case arrives as a single segment
      // containing a quote and spaces, and must be looked up as one unknown id.
      const res = await fetch(`${api}/content/${id}`);
      expect(res.status).toBe(404);
      expect(await res.json()).toMatchObject({ error: expect.any(String) });
    },
  );
});

describe('sources, sports and conferences', () => {
  const sources = (query: string) => getJson<Source[]>(`${api}/content/sources?${query}`);

  it.each<[string, string, (s: Source) => boolean]>([
    ['one source by uid', 'sourceUid=12', (s) => s.sourceUid === '12'],
    ['a name search', 'query=STATE', (s) => /state/i.test(s.name)],
    [
      'conference contexts',
      `contexts=${encodeURIComponent('conference=kvn-national%2Ckvn-studio')}`,
      (s) => ['kvn-national', 'kvn-studio'].includes(s.conference),
    ],
    ['a rights-holder list', 'mmr=KVN,MTN,SHR', (s) => !s.tags.isConference],
  ])('narrows sources with %s', async (_name, query, matches) => {
    // Both requests switch withContent off, so the added query is the one difference between the
    // full list and the narrowed one.
    const [all, some] = await Promise.all([
      sources('withContent=0'),
      sources(`withContent=0&${query}`),
    ]);
    expect(some.length).toBeGreaterThan(0);
    // A result as long as the full list would mean the key was ignored, even if the remaining
    // checks passed.
    expect(some.length).toBeLessThan(all.length);
    expect(some.filter((s) => !matches(s))).toEqual([]);
  });

  it('finds no source for an unknown uid', async () => {
    expect(await sources('sourceUid=99999')).toEqual([]);
  });

  it('with withContent=1, keeps the sources that have matching content', async () => {
    const found = await sources(`withContent=1&type=podcast`);
    const podcasts = await content('type=podcast');
    // Ownership is read from the first source of each podcast. The comparison needs the podcast
    // list to stay within the 200-item cap, or some owners would be missing.
    const owners = new Set(podcasts.map((p) => p.sources[0].sourceUid));
    expect(new Set(found.map((s) => s.sourceUid))).toEqual(owners);
  });

  it('lists every sport in full, and only sports with content for the dropdown', async () => {
    const all = await getJson<Sport[]>(`${api}/content/sports`);
    expect(all).toHaveLength(109);
    expect(new Set(all.map((s) => s.shortname)).size).toBe(109);
    expect(all).toContainEqual({ shortname: 'mbball', name: "Men's Basketball" });
    expect(all.map((s) => s.shortname)).toEqual(
      expect.arrayContaining(['Syncs', 'rifel', 'd3wvball']),
    );

    const dropdown = await getJson<Sport[]>(`${api}/content/sports?dropdownSports=1&${ALL_TYPES}`);
    expect(dropdown.length).toBeGreaterThan(0);
    expect(dropdown.length).toBeLessThan(all.length);
    // Sends one content request per dropdown sport, over the same types, to confirm that none of
    // the offered choices leads to an empty list.
    const counts = await Promise.all(
      dropdown.map((s) => withContexts(`sport=${s.shortname}`).then((items) => items.length)),
    );
    expect(counts.every((n) => n > 0)).toBe(true);

    const [school] = await sources('sourceUid=12');
    const ofSchool = await getJson<Sport[]>(
      `${api}/content/sports?dropdownSports=1&contexts=${encodeURIComponent('sourceUid=12')}`,
    );
    expect(ofSchool.length).toBeGreaterThan(0);
    // The containment runs from the dropdown to the school: each sport offered must be among those
    // the school lists, while the school may list sports that have no content.
    expect(school.sportGlobalShortnames).toEqual(
      expect.arrayContaining(ofSchool.map((s) => s.shortname)),
    );
  });

  it('lists conferences with national programming flagged, narrowed by contexts', async () => {
    const all = await getJson<Conference[]>(`${api}/content/conferences`);
    expect(all.some((c) => c.tags.isNationalProgramming)).toBe(true);
    expect(all.some((c) => !c.tags.isNationalProgramming && /^\d+$/.test(c.division))).toBe(true);
    const ofSchool = await getJson<Conference[]>(
      `${api}/content/conferences?contexts=${encodeURIComponent('sourceUid=12')}`,
    );
    expect(ofSchool.map((c) => c.shortname)).toEqual(['tvc']);
  });
});

describe('bad input', () => {
  it.each([
    ['/content?take=abc', 'take'],
    ['/content?take=-1', 'take'],
    ['/content?take=1&take=2', 'take'],
    ['/content?dateBefore=yesterday', 'dateBefore'],
    ['/content?dateAfter=2024-02-31T00:00:00.000Z', 'dateAfter'],
    ['/content?isLive=maybe', 'isLive'],
    ['/content?pinned=yes', 'pinned'],
    ['/content?order=title', 'order'],
    ['/content?orderDirection=UP', 'orderDirection'],
    ['/content?includeParentContent=2', 'includeParentContent'],
    [`/content?contexts=${encodeURIComponent('sport=%E0%A4')}`, 'contexts'],
    [`/content?contexts=${encodeURIComponent('sourceUid')}`, 'contexts'],
    [`/content?contexts=${encodeURIComponent('colour=red')}`, 'contexts'],
    [`/content?contexts=${encodeURIComponent('isLive=sometimes')}`, 'contexts'],
    [`/content?contexts=${encodeURIComponent('sourceUid=1&sourceUid=2')}`, 'contexts'],
    ['/content/12?dateBefore=soon', 'dateBefore'],
    ['/content/sources?withContent=2', 'withContent'],
    ['/content/sports?dropdownSports=perhaps', 'dropdownSports'],
    ['/img/logo/12?width=big', 'width'],
    [`/car-content?common=${encodeURIComponent('take=x')}`, 'common.take'],
    [`/car-content?yourFeed=${encodeURIComponent('contexts=nokey')}`, 'yourFeed.contexts'],
  ])('%s is refused naming %s', async (path, parameter) => {
    // The second column is the parameter name expected in the error body. For car requests it
    // carries the group as a prefix, such as common.take, because a whole query string is nested
    // inside one parameter. The row with "%E0%A4" ends in the middle of a UTF-8 character, which
    // makes decoding throw.
    const res = await fetch(api + path);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: expect.any(String), parameter });
  });

  // Repeats one piece n times: contexts(2) is "sourceUid=12|sourceUid=12" in encoded form. Repeats
  // count towards the limit like different contexts.
  const contexts = (n: number, piece = 'sourceUid=12') =>
    encodeURIComponent(Array.from({ length: n }, () => piece).join('|'));
  const words = (n: number) => encodeURIComponent(Array.from({ length: n }, () => 'a').join(' '));
  const long = (n: number) => 'x'.repeat(n);

  it.each([
    [`/content?contexts=${contexts(MAX_CONTEXTS + 1)}`, 'contexts'],
    [`/content/sources?contexts=${contexts(MAX_CONTEXTS + 1)}`, 'contexts'],
    [`/content/sports?contexts=${contexts(MAX_CONTEXTS + 1)}`, 'contexts'],
    [`/content/conferences?contexts=${contexts(MAX_CONTEXTS + 1)}`, 'contexts'],
    [`/content/divisions?contexts=${contexts(MAX_CONTEXTS + 1)}`, 'contexts'],
    // The shape that once held the process for 25 s.
    [`/content?contexts=${contexts(600, 'query=e+a')}`, 'contexts'],
    [`/content?query=${words(MAX_QUERY_WORDS + 1)}`, 'query'],
    [`/content?query=${words(1000)}`, 'query'],
    [`/car-content/content/search?query=${words(1000)}`, 'query'],
    [`/content/sources?query=${words(MAX_QUERY_WORDS + 1)}`, 'query'],
    // Few words per context, too many in all.
    [`/content?query=a+a&contexts=${contexts(MAX_QUERY_WORDS - 1, 'query=b')}`, 'query'],
    [`/content?query=${long(MAX_QUERY_CHARS + 1)}`, 'query'],
    [`/content?sourceUid=${long(MAX_MEMBER_CHARS + 1)}`, 'sourceUid'],
    [`/content?streamType=${long(MAX_MEMBER_CHARS + 1)}`, 'streamType'],
    [`/content?type=${Array.from({ length: MAX_LIST_MEMBERS + 1 }, () => 'av').join(',')}`, 'type'],
    [`/content?contexts=${contexts(1, `sport=${long(MAX_MEMBER_CHARS + 1)}`)}`, 'contexts'],
    [
      `/car-content?yourFeed=${encodeURIComponent(`contexts=${contexts(MAX_CONTEXTS + 1)}`)}`,
      'yourFeed.contexts',
    ],
    [
      `/car-content?browse=${encodeURIComponent(`yourSources=${long(MAX_MEMBER_CHARS + 1)}`)}`,
      'browse.yourSources',
    ],
  ])('%s asks for more work than allowed: 400 naming %s', async (path, parameter) => {
    // Words are counted over the plain query and the contexts together: "a a" plus MAX_QUERY_WORDS
    // - 1 contexts of one word makes one too many. That row names "query" only while its number of
    // contexts stays within MAX_CONTEXTS, since the context count is checked first.
    const res = await fetch(api + path);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: expect.any(String), parameter });
  });

  it('answers requests right at the bounds', async () => {
    // Both totals land exactly on their limits: 2 + (MAX_QUERY_WORDS - 2) words, and (MAX_CONTEXTS
    // - 1) + 1 contexts. The last context is appended after a literal "|", which separates it from
    // the encoded ones.
    const res = await fetch(
      `${api}/content?query=${words(2)}&contexts=${contexts(MAX_CONTEXTS - 1)}` +
        `|${encodeURIComponent(`query=${Array.from({ length: MAX_QUERY_WORDS - 2 }, () => 'e').join(' ')}`)}`,
    );
    expect(res.status).toBe(200);
  });

  it('keeps answering after bad input', async () => {
    // The value decodes to a lone "%", a context part without "=", so it is refused. The reply is
    // ignored because the next request is what counts.
    await fetch(`${api}/content?contexts=%25`);
    expect((await content('take=1')).length).toBe(1);
  });
});

describe('artwork', () => {
  it.each([
    ['width=100&height=50&mode=crop', 100, 50],
    ['width=300&height=100', 100, 100],
    ['width=5000&height=5000&mode=crop', 2048, 2048],
    ['height=0', 1, 1],
    ['', 512, 512],
  ])('draws /img/logo/12?%s at %i x %i', async (query, width, height) => {
    // Without mode=crop the drawing is square and follows the smaller side, so 300 by 100 expects
    // 100 by 100. Sizes are held between 1 and 2048, and 512 applies when none is given.
    const res = await fetch(`${api}/img/logo/12?${query}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('cache-control')).toMatch(/max-age=\d+/);
    const svg = await res.text();
    expect(svg).toContain(`width="${width}" height="${height}"`);
    expect(svg).toContain('HSU');
  });

  it.each(['/img/logo/999', '/img/cover/999999', '/img/conference/nope'])(
    'answers 404 for %s',
    async (path) => {
      expect((await fetch(api + path)).status).toBe(404);
    },
  );
});

describe('car content', () => {
  // Encodes its values, so a form used as a value inside another form gains one layer of encoding
  // per level.
  const form = (pairs: [string, string | number][]) =>
    new URLSearchParams(pairs.map(([k, v]) => [k, String(v)])).toString();
  // Months count from zero in Date.UTC, so 4 is May: the cut-off is midnight UTC, 5 hours 40
  // minutes after the fixed clock.
  const common: [string, string | number][] = [
    ['type', 'av,podcast-episode'],
    ['streamType', 'audio'],
    ['order', 'publishDate'],
    ['dateBefore', iso(Date.UTC(2031, 4, 15))],
    ['take', 200],
  ];
  // Packs separate query strings into single parameters. The context "sourceUid=12" becomes
  // "contexts=sourceUid%3D12" within yourFeed, and is encoded once more in the address.
  const rootUrl = (contexts: string, yourSources: string) =>
    `${api}/car-content?` +
    form([
      ['common', form(common)],
      ['yourFeed', form([['contexts', contexts]])],
      ['allStreams', ''],
      [
        'browse',
        form([
          ['withContent', 0],
          ['yourSources', yourSources],
          ['mmr', 'KVN,MTN,SHR'],
          ['dateBefore', iso(Date.UTC(2031, 7, 12))],
        ]),
      ],
      ['appVersion', '1.0.19'],
    ]);
  interface Node {
    id: string;
    title: string;
    contentUid?: string;
    children?: Node[];
  }

  it('builds Your Feed from the follows, All Streams and Browse', async () => {
    const contexts = 'sourceUid=12&sport=mbball%2Cwbball';
    const root = await getJson<{ children: Node[] }>(rootUrl(contexts, '12'));
    expect(root.children.map((c) => c.title)).toEqual(['Your Feed', 'All Streams', 'Browse']);
    const [feed, all, browse] = root.children;
    // Asks the plain content list for the same follows and common keys, replacing the default
    // types, so the feed is held to the ordinary filter's result.
    const expected = await withContexts(contexts, form(common));
    expect(new Set(feed.children?.map((n) => n.contentUid))).toEqual(ids(expected));
    // A feed without children also yields an empty set, so the expected list must have items for
    // the comparison above to mean anything.
    expect(expected.length).toBeGreaterThan(0);
    expect(all.children?.length).toBeGreaterThan(feed.children?.length ?? 0);
    expect(browse.children?.[0]).toMatchObject({ id: 'source-12' });
    expect(browse.children?.length).toBeGreaterThan(1);
  });

  it('has an empty feed without follows', async () => {
    // With no follows the contexts value is empty, which stands for a list of no contexts and not
    // for an absent filter, so the feed must not fall back to everything.
    const root = await getJson<{ children: Node[] }>(rootUrl('', ''));
    expect(root.children[0].children).toEqual([]);
  });

  it.each([
    ['halvorsen', true],
    ['$QUERY', false],
    ['', false],
  ])('searches for "%s"', async (query, found) => {
    // Unlike the root request, the search takes the common keys directly at the top level, next to
    // the query.
    const res = await getJson<{ children: Node[] }>(
      `${api}/car-content/content/search?${form([...common, ['appVersion', '1.0.19'], ['query', query]])}`,
    );
    expect(res.children.length > 0).toBe(found);
  });
});
