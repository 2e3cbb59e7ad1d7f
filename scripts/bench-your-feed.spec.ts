/*
 * Checks on plain strings, without a browser, which addresses count as content lists and how many
 * different queries a set of them asks.
 */
import { describe, expect, it } from 'vitest';
import { distinctQueries, isContentList } from './bench-your-feed';

const CONTENT = 'http://localhost:31001';

describe('content list requests', () => {
  it.each([
    [`${CONTENT}/content?type=av&contexts=`, true],
    [`${CONTENT}/content`, true],
    [`${CONTENT}/content/sources?contexts=`, false],
    [`${CONTENT}/content/sports`, false],
    ['http://localhost:31003/content?type=av', false],
  ])('%s is a list: %s', (url, list) => {
    expect(isContentList(url, CONTENT)).toBe(list);
  });

  const feed = (after: string, contexts: string) =>
    `${CONTENT}/content?${new URLSearchParams({ isLive: 'true', dateAfter: after, dateBefore: '2027-01-01T00:00:00.000Z', contexts })}`;

  // The first pair differs in `dateAfter` only, which is dropped before comparing, so one query is
  // left; in the second the `contexts` differ, which makes two.
  it.each<[string, string[], number]>([
    [
      'one query run twice a moment apart',
      [feed('T1', 'sourceUid=1'), feed('T2', 'sourceUid=1')],
      1,
    ],
    ['a change of follows', [feed('T1', 'sourceUid=1'), feed('T1', 'sourceUid=1,2')], 2],
    ['nothing asked', [], 0],
  ])('%s', (_, urls, count) => {
    expect(distinctQueries(urls)).toBe(count);
  });
});
