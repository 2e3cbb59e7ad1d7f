/* What the schedule fill draws games from: sports, game lengths, venues, start times. */

export const GAME_SPORTS = [
  'football',
  'baseball',
  'softball',
  'wvball',
  'msoc',
  'wsoc',
  'mhockey',
  'whockey',
  'wlax',
  'mlax',
  'wrestling',
  'mten',
  'wten',
  'fhockey',
  'mvball',
  'wgym',
];
export const D3_SPORTS = [
  'd3mbball',
  'd3wbball',
  'd3wvball',
  'd3baseball',
  'wsoc',
  'msoc',
  'softball',
];

/**
 * Lengths in minutes. A sport with no entry, such as wsoc or wrestling, gets 120 from the fallback
 * where games are drawn.
 */
export const GAME_LENGTH: Record<string, number> = {
  football: 210,
  baseball: 180,
  d3baseball: 180,
  softball: 150,
  mbball: 150,
  wbball: 150,
  d3mbball: 150,
  d3wbball: 150,
  mhockey: 170,
  whockey: 170,
};

export const VENUES = ['Field House', 'Memorial Arena', 'Stadium', 'Athletics Center', 'Park'];
/**
 * Minutes after midnight UTC: 18 * 60 + 30 is 1110, or 18:30. Each entry is equally likely to be
 * picked.
 */
export const TIMES_OF_DAY = [
  16 * 60,
  17 * 60,
  18 * 60,
  18 * 60 + 30,
  19 * 60,
  23 * 60,
  23 * 60 + 30,
];
