/*
 * Feeds hand-written address lists to the counting functions of the request bench and compares the
 * totals, so no browser or service runs. Content addresses are mostly built with the app's own
 * `toQueryString` and `encodeContexts`, which ties the counters to the format the app writes. Each
 * list mixes addresses that must count with near misses that must not.
 */
import { describe, expect, it } from 'vitest';
import { encodeContexts } from '../src/content/encode-contexts';
import { toQueryString } from '../src/content/query-values';
import {
  contentLists,
  nationalShowRequests,
  sponsorChecks,
  sponsorRequests,
} from './bench-requests';

/**
 * Compared as whole strings with `URL.origin`, so neither may end in a slash or carry a path. The
 * port alone makes them different origins.
 */
const CONTENT = 'http://localhost:20001';
const SITE = 'http://localhost:20003';

/** An address as the app's content client writes it. */
const api = (path: string, keys: Parameters<typeof toQueryString>[0]) =>
  `${CONTENT}${path}?${toQueryString(keys)}`;

describe('counting the requests a screen sends', () => {
  it('tells the featured list from the main list and ignores other addresses', () => {
    // Featured are the first and the fourth (`pinned=1`). Main are the second and the third, whose
    // `pinned=true` is search text inside `contexts`, not a parameter of its own. The last three
    // fail on path or origin.
    const urls = [
      api('/content', { type: 'av', pinned: true, take: 200 }),
      api('/content', { type: 'av', pinned: false, isLive: true }),
      api('/content', { contexts: encodeContexts([{ sport: ['mbball'], query: 'pinned=true' }]) }),
      `${CONTENT}/content?pinned=1`,
      api('/content/sources', { pinned: true }),
      `${SITE}/content?pinned=true`,
      `${CONTENT}/content/12345`,
    ];
    expect(contentLists(urls, CONTENT)).toEqual({ featured: 2, main: 2 });
  });

  // A source request counts when any of its contexts has the key `conference`, whatever its
  // position; the same word inside a value must not count.
  it.each([
    [
      'conferences, then sources narrowed by conference',
      [
        api('/content/conferences', { order: 'name' }),
        api('/content/sources', { contexts: encodeContexts([{ conference: ['tvc', 'big'] }]) }),
      ],
      { conferences: 1, sources: 1 },
    ],
    [
      'a conference context after others',
      [
        api('/content/sources', {
          contexts: encodeContexts([
            { sourceUid: ['12'] },
            { sport: ['football'], conference: ['x'] },
          ]),
        }),
      ],
      { conferences: 0, sources: 1 },
    ],
    [
      'trending and searches, whose words only look like a key',
      [
        api('/content/sources', { query: 'conference=tvc', mmr: 'a,b' }),
        api('/content/sources', { contexts: encodeContexts([{ query: 'conference=tvc&x' }]) }),
        `${SITE}/content/conferences`,
      ],
      { conferences: 0, sources: 0 },
    ],
  ])('national shows: %s', (_name, urls, expected) => {
    expect(nationalShowRequests(urls, CONTENT)).toEqual(expected);
  });

  it('counts the sponsor service under its /api path only', () => {
    // Matching looks at how the pathname ends: the query after the first is ignored, while
    // `/7/hero` rules out the third and the origin the fourth.
    const urls = [
      `${SITE}/api/in-app-experience?platform=web`,
      `${SITE}/api/in-app-sponsor`,
      `${SITE}/in-app-experience/7/hero`,
      `${CONTENT}/api/in-app-sponsor`,
    ];
    expect(sponsorRequests(urls, SITE)).toEqual({ experiences: 1, sponsors: 1 });
  });

  // The expected flags follow the order of the checks, experience before sponsor, so counts of 2
  // and 1 give `[false, true]`.
  it.each([
    ['one each', { experiences: 1, sponsors: 1 }, [true, true]],
    ['none: the app stopped asking', { experiences: 0, sponsors: 0 }, [false, false]],
    ['a second list', { experiences: 2, sponsors: 1 }, [false, true]],
  ])('sponsor checks, %s', (_name, counts, met) => {
    expect(sponsorChecks(counts).map((check) => check.met)).toEqual(met);
  });
});
