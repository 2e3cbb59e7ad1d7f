/* The podcasts and the topics their episodes are named after. */

// uid, source, title, team named in episode titles, sport, pinned
export const PODCASTS: [string, string, string, string, string | null, boolean][] = [
  ['70', '26', 'Korvane Tonight Podcast', 'top teams', null, true],
  ['71', '27', 'The Sideline Hour Podcast', 'the contenders', null, false],
  ['72', '28', 'Fourth Down Radio Replay', 'top teams', 'football', false],
  ['73', '29', 'Coaches Circle', 'head coaches', null, false],
  ['74', '30', 'Studio K Weekly', 'the contenders', null, false],
  ['75', '21', 'Tamarind Valley Roundtable', 'conference teams', null, false],
  ['76', '12', 'Halvorsen Bears Insider', 'the Bears', 'football', false],
  ['77', '12', 'Lady Bears Hoops Weekly', 'Lady Bears', 'wbball', true],
  ['78', '12', 'Lady Bears Volleyball Report', 'Lady Bears', 'wvball', false],
  ['79', '1', 'Otter Talk', 'the Otters', null, false],
  ['80', '2', 'Falcons Flyby', 'the Falcons', 'mbball', false],
  ['81', '3', 'Knight Moves', 'the Knights', null, false],
  ['82', '5', 'The Eagles Nest', 'the Eagles', null, true],
  ['83', '6', 'Rams Roundup', 'the Rams', 'football', false],
  ['84', '10', 'Kestrel Cast', 'the Kestrels', null, false],
  ['85', '18', 'Saints Sideline', 'the Saints', null, false],
  ['86', '22', 'Brightwater Breakdown', 'conference teams', null, false],
  ['87', '14', 'Oaks Audio', 'the Oaks', null, false],
];

/**
 * addPodcasts takes entry (uid + n) % 12 for episode n. Podcast 70 starts at 71 % 12 = 11, 'Season
 * preview special', and its second episode wraps round to entry 0. A podcast has at most 10
 * episodes, so with 12 topics it never repeats one. Only the first {team} in an entry is replaced,
 * so each may hold one at most.
 */
export const TOPICS = [
  '{team} open conference play',
  'Film room with the coaching staff',
  '{team} recap the road trip',
  'Recruiting mailbag',
  'Senior night memories with {team}',
  'Injury report and lineup changes',
  'Three questions before the rivalry game',
  '{team} look ahead to the postseason',
  'Alumni stories from the archive',
  'Behind the scenes on game day',
  'What the new schedule means for {team}',
  'Season preview special',
];

/**
 * The characters that addPodcasts draws its 22-character Spotify ids from, one random index at a
 * time. Reordering them changes the ids generated from the same seed.
 */
export const BASE62 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
