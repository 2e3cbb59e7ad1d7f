/*
 * Holds the fixed tables the seed is built from, tied together by plain string keys: a school or
 * show names its conference by shortname, and a conference names its division by id. Other seed
 * code depends on the uids here: the random fills take sources numbered up to 20 as the schools,
 * and the highlights and podcasts name their sources by uid. A conference that has schools needs
 * at least two of them, since the fills pick a rival from the same conference and would fail on an
 * empty list.
 */
import type { ConferenceSeed, DivisionSeed, SourceColors } from './types';

/* The fictional divisions, conferences, schools and national shows, and their colours. */

export const PALETTE: SourceColors[] = [
  ['#0b3d91', '#ffffff', '#0b3d91', '#7fa8f0'],
  ['#8c1d18', '#ffffff', '#8c1d18', '#f08a84'],
  ['#0f5e3a', '#ffd24a', '#0f5e3a', '#6fd6a2'],
  ['#3f1f69', '#f2c94c', '#3f1f69', '#b99ae6'],
  ['#c45a00', '#ffffff', '#a34b00', '#ffb36b'],
  ['#1d1d1d', '#e8b500', '#1d1d1d', '#e8b500'],
  ['#005f73', '#e9d8a6', '#005f73', '#5fd0e0'],
  ['#7a0019', '#ffcc33', '#7a0019', '#ff8fa3'],
  ['#2e4a1e', '#f4f1de', '#2e4a1e', '#9ccf7e'],
  ['#13294b', '#e84a27', '#13294b', '#f08a6c'],
  ['#6b3e26', '#ffe8c2', '#6b3e26', '#e0b48a'],
  ['#00539f', '#ffc72c', '#00539f', '#7cb8f2'],
  ['#582c83', '#ffffff', '#582c83', '#c2a0e8'],
  ['#b3a369', '#041e42', '#6e6238', '#d9cb95'],
  ['#9e1b32', '#f2f2f2', '#9e1b32', '#f28c9f'],
  ['#004b3a', '#b5a36a', '#004b3a', '#73d1b5'],
  ['#ff6f00', '#1a1a1a', '#b34e00', '#ff9e4d'],
  ['#24477f', '#c8102e', '#24477f', '#8fb0e8'],
  ['#4b2e83', '#b7a57a', '#4b2e83', '#b79cf0'],
  ['#0c2340', '#00a3ad', '#0c2340', '#59d4dc'],
].map(([primaryBackground, primaryText, safeTextWhite, safeTextBlack]) => ({
  primaryBackground,
  primaryText,
  safeTextWhite,
  safeTextBlack,
}));

/**
 * The ids are strings, and the third value of each conference row must match one of them exactly.
 * 'National' is the division of the two conferences flagged as national, which hold shows instead
 * of schools.
 */
export const DIVISIONS: DivisionSeed[] = [
  { id: '1', name: 'Division I' },
  { id: '2', name: 'Division II' },
  { id: '3', name: 'Division III' },
  { id: 'National', name: 'National Programming' },
];

/**
 * The last value of each row is an index into PALETTE, counted from 0: 9 for 'tvc' gives the
 * colours that start with '#13294b'. The palette has 20 entries, so an index above 19 would leave
 * colors undefined. The rows mix strings, booleans and numbers, so TypeScript gives every value
 * the same union type; the String, Boolean and Number calls narrow each one back to what
 * ConferenceSeed needs. The colour objects are shared with PALETTE, not copied.
 */
export const CONFERENCES: ConferenceSeed[] = [
  ['tvc', 'Tamarind Valley Conference', '1', false, 'TVC', 9],
  ['bac', 'Brightwater Athletic Conference', '1', false, 'BAC', 19],
  ['qbc', 'Quillback Conference', '2', false, 'QC', 15],
  ['mpc', 'Marrow Peaks Conference', '2', false, 'MPC', 8],
  ['jcl', 'Juniper Coast League', '3', false, 'JCL', 6],
  ['kvn-national', 'Korvane National', 'National', true, 'KN', 5],
  ['kvn-studio', 'Korvane Studio Shows', 'National', true, 'KS', 12],
].map(([shortname, name, division, isNational, initials, colour]) => ({
  shortname: String(shortname),
  name: String(name),
  division: String(division),
  isNational: Boolean(isNational),
  initials: String(initials),
  colors: PALETTE[Number(colour)],
}));

// Rights holders: a handful of schools sit with the three whose lists the app calls trending.
export const TRENDING_RIGHTS: Record<string, string> = {
  '1': 'MTN',
  '5': 'SHR',
  '6': 'SHR',
  '9': 'MTN',
  '12': 'KVN',
  '14': 'KVN',
  '18': 'SHR',
};
/**
 * None of these codes is among the values of TRENDING_RIGHTS, so a source given one stays apart
 * from the three holders named there.
 */
export const OTHER_RIGHTS = ['PLN', 'RDG', 'CSN'];

// uid, name, short name, team, initials, conference
export const SCHOOLS: [string, string, string, string, string, string][] = [
  ['1', 'Alder Creek University', 'Alder Creek', 'Otters', 'ACU', 'tvc'],
  ['2', 'Brennan Falls College', 'Brennan Falls', 'Falcons', 'BFC', 'tvc'],
  ['3', 'Castellan State University', 'Castellan State', 'Knights', 'CSU', 'tvc'],
  ['4', 'Dunmore Institute of Technology', 'Dunmore Tech', 'Engineers', 'DIT', 'tvc'],
  ['5', 'Everline University', 'Everline', 'Eagles', 'EU', 'bac'],
  ['6', 'Fairhaven A&M University', 'Fairhaven A&M', 'Rams', 'FAM', 'bac'],
  ['7', 'Glenrock University', 'Glenrock', 'Miners', 'GU', 'bac'],
  ['8', 'Harrow Point College', 'Harrow Point', 'Mariners', 'HPC', 'bac'],
  ['9', 'Islay State University', 'Islay State', 'Thunder', 'ISU', 'qbc'],
  ['10', 'Kestrel Ridge University', 'Kestrel Ridge', 'Kestrels', 'KRU', 'qbc'],
  ['11', 'Larkspur College', 'Larkspur', 'Lions', 'LC', 'qbc'],
  ['12', 'Halvorsen State University', 'Halvorsen State', 'Bears', 'HSU', 'tvc'],
  ['13', 'Marisol University', 'Marisol', 'Suns', 'MU', 'qbc'],
  ['14', 'Oakhurst College', 'Oakhurst', 'Oaks', 'OC', 'mpc'],
  ['15', 'Pennfield University', 'Pennfield', 'Pioneers', 'PU', 'mpc'],
  ['16', 'Quarry Hill State University', 'Quarry Hill State', 'Granite', 'QHS', 'mpc'],
  ['17', 'Rosemont Lakes University', 'Rosemont Lakes', 'Lakers', 'RLU', 'mpc'],
  ['18', "St. Brigid's College", "St. Brigid's", 'Saints', 'SBC', 'jcl'],
  ['19', 'Thornbury College', 'Thornbury', 'Thorns', 'TC', 'jcl'],
  ['20', 'Umber Valley University', 'Umber Valley', 'Vipers', 'UVU', 'jcl'],
];

// uid, name, initials, conference, colour
export const SHOWS: [string, string, string, string, number][] = [
  ['26', 'Korvane Tonight', 'KT', 'kvn-national', 5],
  ['27', 'The Sideline Hour', 'SH', 'kvn-national', 0],
  ['28', 'Fourth Down Radio', 'FD', 'kvn-national', 1],
  ['29', 'Korvane Coaches Circle', 'CC', 'kvn-studio', 12],
  ['30', 'Studio K Sports Talk', 'SK', 'kvn-studio', 19],
];
