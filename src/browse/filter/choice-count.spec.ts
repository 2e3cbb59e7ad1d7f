/*
 * Checks how a filter choice turns into a number and how that number is worded for the filter
 * button, each tested apart with its own table.
 */
import type { FilterChoice } from '../../content/filter-context-provider';
import { choiceCount, filterButtonLabel } from './choice-count';

describe('choiceCount', () => {
  // Lists add one per entry, single values one each: one sport plus a type gives 2. A truthiness
  // test on `isLive` would miss the `false` row.
  it.each<[string, FilterChoice, number]>([
    ['nothing chosen', {}, 0],
    ['the lists the sheet leaves empty after Reset', { sport: [], sourceUid: [] }, 0],
    ['two sports', { sport: ['mbball', 'wbball'], sourceUid: [] }, 2],
    ['a sport and a content type', { sport: ['fball'], type: 'av' }, 2],
    ['live only, on a school', { isLive: true, sourceUid: ['12'] }, 2],
    ['on demand only (false still narrows)', { isLive: false }, 1],
    ['search words, which are no filter', { query: 'bears' }, 0],
  ])('counts %s', (_, choice, count) => {
    expect(choiceCount(choice)).toBe(count);
  });
});

describe('filterButtonLabel', () => {
  // Covers zero, singular and plural wording.
  it.each([
    [0, 'Filter'],
    [1, 'Filter, 1 filter on'],
    [3, 'Filter, 3 filters on'],
  ])('names a button with %i filters "%s"', (count, label) => {
    expect(filterButtonLabel(count)).toBe(label);
  });
});
