/*
 * Compares the exact key for a table of names: a leading space or "Theodore" keeps its "The", a
 * second "University of" stays, and "é" and "’" are dropped rather than turned into plain letters.
 */
import { nameSortKey } from './name-sort-key';

describe('nameSortKey', () => {
  it.each([
    ['The University of North Texas Mean Green', 'NorthTexasMeanGreen'],
    ['the college of idaho', 'idaho'],
    ['THE Citadel', 'Citadel'],
    [' The Citadel', 'TheCitadel'],
    ['Theodore Roosevelt High', 'TheodoreRooseveltHigh'],
    ['St. Mary’s College of California', 'StMarysCalifornia'],
    ['University of Maine at University of Maine', 'MaineatUniversityofMaine'],
    ['UNIVERSITY OF ALASKA', 'ALASKA'],
    ['Université Laval', 'UniversitLaval'],
    ['Class_of 2024 - Boys', 'Class_of2024Boys'],
    ['', ''],
  ])('%s → %s', (name, key) => {
    expect(nameSortKey(name)).toBe(key);
  });
});
