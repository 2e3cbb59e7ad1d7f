/*
 * Pins which line of a raw commit message counts as its subject and where the length limit falls,
 * with boundary cases built from MAX_SUBJECT so they follow a changed limit.
 */
import { describe, expect, it } from 'vitest';
import { MAX_SUBJECT, subjectOf, subjectProblem } from './commit-subject';

describe('commit subjects', () => {
  it.each([
    ['a plain message', 'Fix the thing\n\nBecause.\n', 'Fix the thing'],
    ['comments and blank lines first', '# Please enter\n\nFix it  \n# more\n', 'Fix it'],
    ['only comments', '# nothing\n', ''],
  ])('reads the subject of %s', (_, message, subject) => {
    expect(subjectOf(message)).toBe(subject);
  });

  // At 72 characters the apostrophe case takes 216 bytes, so counting bytes would reject it.
  it.each<[string, string, boolean]>([
    ['exactly the limit', 'a'.repeat(MAX_SUBJECT), true],
    ['one over', 'a'.repeat(MAX_SUBJECT + 1), false],
    ['the limit in characters of three bytes each', '’'.repeat(MAX_SUBJECT), true],
    ['empty', '', false],
  ])('%s', (_, subject, fine) => {
    expect(subjectProblem(subject) === null).toBe(fine);
  });
});
