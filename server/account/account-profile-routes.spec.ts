/*
 * Checks which warnings a stored preferences text leads to; absent, unparsable or wrongly shaped
 * values must give none instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { deletionWarnings } from './account-profile-routes';

describe('deletionWarnings', () => {
  it.each([
    [undefined, []],
    ['{}', []],
    ['null', []],
    ['not json', []],
    ['{"following":[{"sourceUid":"1","sports":[]}],"followGames":[]}', []],
    ['{"following":[{"sourceUid":"1","sports":["fb"]}]}', ['1 followed school']],
    [
      '{"following":[{"sourceUid":"1","sports":["fb"],"podcasts":["a","b"]},' +
        '{"sourceUid":"2","podcasts":["c"]}]}',
      ['1 followed school', '3 followed podcasts'],
    ],
    ['{"followGames":[{"contentUid":"9"},{"contentUid":"8"}]}', ['2 followed games']],
    ['{"following":"everything","followGames":{"n":3}}', []],
    ['{"following":[null,7,{"sports":"fb"}]}', []],
  ])('warns about %s with %j', (stored, warnings) => {
    // In the two-school row, the second entry has no sports, so one school counts, while podcasts
    // add up across both: 2 + 1 = 3.
    expect(deletionWarnings(stored)).toEqual(warnings);
  });
});
