/*
 * Checks that the car-audio addresses built by the app's own functions get the expected answers
 * from a running content service. The services start once with a fixed clock, and all tests read
 * from them. Helpers build the root and search addresses, pick a shelf out of the root, and fetch
 * the plain content list for the same follows, so that the tests can compare the car's shelves
 * with what the content endpoint gives.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localAppConfig } from '../../src/config/local-defaults';
import {
  buildYourFeedContexts,
  createCarAudioRootUrl,
  createCarAudioSearchUrl,
  type FollowingDocument,
} from '../../src/content/car-audio-urls';
import { createDefaultFilters } from '../../src/content/default-filters';
import { encodeContexts } from '../../src/content/encode-contexts';
import type { CarNode, CarRoot } from './car-content';
import type { ContentItem } from '../shared/catalogue-records';
import { getJson, startTestServices, type TestServices } from '../test-services';

// The car asks hours after the app started, so the root's dates and the client's differ.
const NOW = new Date('2031-05-14T18:20:00.000Z');
/**
 * Five hours before NOW, which is 13:20 on the same day. The default filters are built from this
 * moment, while the root address also receives NOW.
 */
const APP_STARTED = new Date(NOW.getTime() - 5 * 3_600_000);
const defaults = createDefaultFilters(APP_STARTED);
const { restrictTrendingListToMmr } = localAppConfig();

let services: TestServices;
let api: string;

beforeAll(async () => {
  // The service answers for the same moment that the addresses are built with; with the real clock
  // the schedule would move between runs.
  services = await startTestServices({ now: () => NOW });
  api = services.urls.content;
});
afterAll(async () => {
  await services.dispose();
});

/** The browse root exactly as the app hands it to the car-audio component. */
function appRootUrl(prefs: FollowingDocument): string {
  return createCarAudioRootUrl(buildYourFeedContexts(prefs), '1.0.19', {
    baseUrl: api,
    defaults,
    restrictTrendingListToMmr,
    now: NOW,
  });
}

/** The app's search address with the listener's words where the car component puts them. */
function appSearchUrl(words: string | null): string {
  const url = createCarAudioSearchUrl('1.0.19', { baseUrl: api, defaults });
  // The placeholder sits in the address in percent-encoded form, where %24 is the dollar sign, so
  // the encoded text is what has to be replaced. null keeps it in place, while an empty string
  // removes it.
  return words === null ? url : url.replace('%24QUERY', encodeURIComponent(words));
}

/**
 * A missing shelf and an empty one both give an empty list, so tests that need content check the
 * length as well.
 */
const shelf = (root: CarRoot, id: string): CarNode[] =>
  root.children.find((node) => node.id === id)?.children ?? [];

/** What the app's own Your Feed would list for the same follows, up to the root's cut-off. */
async function feedOf(prefs: FollowingDocument): Promise<ContentItem[]> {
  // The common parameter is a query string inside the query string. Reading it back gives the
  // content request the same shared filters as the root, and only the contexts are set here.
  const common = new URLSearchParams(new URL(appRootUrl(prefs)).searchParams.get('common') ?? '');
  common.set('contexts', encodeContexts(buildYourFeedContexts(prefs)) ?? '');
  return getJson<ContentItem[]>(`${api}/content?${common.toString()}`);
}

describe('the browse root the app sends', () => {
  it('lists the followed school’s sports under Your Feed, and the school first under Browse', async () => {
    const prefs = { following: [{ sourceUid: '12', sports: ['mbball', 'wbball'] }] };

    const root = await getJson<CarRoot>(appRootUrl(prefs));

    expect(root.appVersion).toBe('1.0.19');
    expect(root.children.map((node) => node.title)).toEqual(['Your Feed', 'All Streams', 'Browse']);
    const feed = shelf(root, 'your-feed');
    const expected = await feedOf(prefs);
    // Guards the checks with every further down, which would also pass on an empty list.
    expect(feed.length).toBeGreaterThan(0);
    // Sorted on both sides because the comparison is about which items appear, not about their
    // order.
    expect(feed.map((node) => node.contentUid).sort()).toEqual(
      expected.map((item) => item.contentUid).sort(),
    );
    // Tests the reference list itself: each item must belong to school 12 and to one of the two
    // followed sports. Otherwise two equally wrong lists would still agree.
    expect(
      expected.every(
        (item) =>
          item.sources.some((s) => s.sourceUid === '12') &&
          item.contexts.some((c) => ['mbball', 'wbball'].includes(c.sportGlobalShortname ?? '')),
      ),
    ).toBe(true);
    expect(feed.every((node) => node.subtitle?.startsWith('Halvorsen State University'))).toBe(
      true,
    );
    expect(shelf(root, 'browse')[0]).toMatchObject({
      id: 'source-12',
      title: 'Halvorsen State University',
    });
  });

  it('lists a school followed without sports in full, and both followed schools first in their order', async () => {
    // Glenrock is none of the trending rights holders' schools, so only the follow brings it in.
    const prefs = { following: [{ sourceUid: '12', sports: ['mbball'] }, { sourceUid: '7' }] };

    const root = await getJson<CarRoot>(appRootUrl(prefs));

    const feed = shelf(root, 'your-feed');
    // The feed for school 7 alone serves as the reference for what the combined feed has to
    // contain.
    const glenrock = await feedOf({ following: [{ sourceUid: '7' }] });
    expect(glenrock.length).toBeGreaterThan(0);
    const feedUids = new Set(feed.map((node) => node.contentUid));
    expect(glenrock.every((item) => feedUids.has(item.contentUid))).toBe(true);
    // Strictly longer, so the other followed school must have added items of its own.
    expect(feed.length).toBeGreaterThan(glenrock.length);
    expect(
      shelf(root, 'browse')
        .slice(0, 2)
        .map((node) => node.id),
    ).toEqual(['source-12', 'source-7']);
  });

  it('has an empty Your Feed and only the trending schools under Browse without follows', async () => {
    const root = await getJson<CarRoot>(appRootUrl({}));

    expect(shelf(root, 'your-feed')).toEqual([]);
    expect(shelf(root, 'all-streams').length).toBeGreaterThan(0);
    const browse = shelf(root, 'browse');
    expect(browse.length).toBeGreaterThan(0);
    // Ties in with the test above, where the same school appears only because it is followed.
    expect(browse.map((node) => node.id)).not.toContain('source-7');
  });
});

describe('the search address the app sends', () => {
  // The word in the first case is part of a source's name. The other two cases must give no
  // children: the untouched placeholder is not to be taken as a search, and neither is an empty
  // one.
  it.each([
    ['words put in place of the placeholder', 'halvorsen', true],
    ['the placeholder left as it is', null, false],
    ['no words', '', false],
  ])('finds items for %s', async (_, words, found) => {
    const answer = await getJson<{ children: CarNode[] }>(appSearchUrl(words));

    // Comparing a boolean lets one body cover both the cases that find items and those that do
    // not.
    expect(answer.children.length > 0).toBe(found);
  });
});
