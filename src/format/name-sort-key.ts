/**
 * The key school and show names are ordered by: leading "The ", the first "University of " and
 * the first "College of " dropped (any letter case), then everything but ASCII letters, digits
 * and "_" removed. Letter case is kept, so capitals sort before small letters.
 */
export function nameSortKey(name: string): string {
  return name
    .replace(/^the /i, '')
    .replace(/university of /i, '')
    .replace(/college of /i, '')
    .replace(/[^A-Za-z0-9_]/g, '');
}
