/*
 * Checks how a short episode answer is padded with back-dated copies: the served episodes stay in
 * front, ids and titles stay distinct, and the dates keep falling.
 */
import { describe, expect, it } from 'vitest';
import { widenEpisodes } from './bench-podcast';

const WEEK = 7 * 24 * 60 * 60 * 1000;

describe('a widened episode answer', () => {
  // Newest first, a week apart, as the content API answers a weekly show.
  const answer = [
    { contentUid: '12', title: 'Ep. 3', publishDate: '2026-03-15T14:00:00.000Z' },
    { contentUid: '11', title: 'Ep. 2', publishDate: '2026-03-08T14:00:00.000Z' },
    {
      contentUid: '10',
      title: 'Ep. 1',
      publishDate: '2026-03-01T14:00:00.000Z',
      expireDate: '2026-03-01T14:40:00.000Z',
    },
  ];

  it('grows to the total with ids and titles of their own, the served ones first', () => {
    const wide = widenEpisodes(answer, 200);
    expect(wide).toHaveLength(200);
    expect(wide.slice(0, 3)).toEqual(answer);
    expect(new Set(wide.map((e) => e.contentUid)).size).toBe(200);
    expect(new Set(wide.map((e) => e.title)).size).toBe(200);
  });

  // Two rounds of three copies follow, each three weeks before the last: Ep. 3 of 15 March returns
  // on 22 February, a week before Ep. 1.
  it('carries the weekly run on backwards, so the answer stays newest first', () => {
    const dates = widenEpisodes(answer, 9).map((e) => Date.parse(e.publishDate));
    expect(dates.slice(1).map((date, i) => dates[i] - date)).toEqual(Array(8).fill(WEEK));
  });

  it('moves a copy’s end with its start and leaves an absent date absent', () => {
    // Copies follow list order: index 3 comes from Ep. 3, index 5 from Ep. 1, the one entry with
    // an expireDate.
    const [, , , copyOfNewest, , copyOfOldest] = widenEpisodes(answer, 6);
    const length = Date.parse(copyOfOldest.expireDate ?? '') - Date.parse(copyOfOldest.publishDate);
    expect(length).toBe(40 * 60 * 1000);
    expect(copyOfNewest.expireDate).toBeUndefined();
  });

  // An empty list must return early, since copies are picked by index modulo its length.
  it.each([
    ['already as long', answer, 3],
    ['no episode to copy', [], 200],
  ])('stays as it was when %s', (_, list, total) => {
    expect(widenEpisodes(list, total)).toEqual(list);
  });
});
