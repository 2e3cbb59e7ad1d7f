import { SPORTS } from './sports';

/*
 * The local catalogue: fictional schools, conferences and shows, generated from a fixed seed so
 * every fresh database holds the same rows. Schedules are kept as offsets from the present (see
 * `Anchor`), never as dates, so the catalogue never goes stale.
 */

/**
 * "hour": minutes from the start of the current UTC hour, for things that must stay live or
 * "later today" whenever the server runs. "day": minutes from the start of the current UTC day,
 * for games on other days at a fixed time of day.
 */
export type Anchor = 'hour' | 'day';

export interface DivisionSeed {
  id: string;
  name: string;
}

export interface ConferenceSeed {
  shortname: string;
  name: string;
  division: string;
  isNational: boolean;
  colors: SourceColors;
  initials: string;
}

export interface SourceColors {
  primaryBackground: string;
  primaryText: string;
  safeTextWhite: string;
  safeTextBlack: string;
}

export interface SourceSeed {
  uid: string;
  name: string;
  /** Used in game titles ("Halvorsen State vs. Alder Creek"). */
  shortName: string;
  team: string;
  globalShortname: string;
  initials: string;
  conference: string;
  rightsHolder: string;
  colors: SourceColors;
  isConference: boolean;
  sports: string[];
  liverampDivisionId: string;
}

/** How an item can be listened to: "hls" is the MobileH264 stream, "mp3" the audio file. */
export type MediaFormat = 'hls' | 'mp3';

export interface PodcastLinks {
  itunesId: string;
  stitcherSlug: string;
  spotifyId: string;
}

export interface ContentSeed {
  uid: string;
  type: 'av' | 'podcast' | 'podcast-episode';
  streamType: string;
  title: string;
  description: string;
  sport: string | null;
  anchor: Anchor;
  startMin: number;
  durationMin: number;
  isLive: boolean;
  pinned: boolean;
  parentUid: string | null;
  /** Broadcasts of the same game share a key and list each other as alternates. */
  eventKey: string | null;
  sourceUids: string[];
  program: boolean;
  embed: boolean;
  podcast: PodcastLinks | null;
  /** Empty when the item offers nothing to play. */
  formats: MediaFormat[];
}

export interface CatalogueSeed {
  divisions: DivisionSeed[];
  conferences: ConferenceSeed[];
  sports: readonly (readonly [string, string])[];
  sources: SourceSeed[];
  content: ContentSeed[];
}

const DAY = 1440;

function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const PALETTE: SourceColors[] = [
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

const DIVISIONS: DivisionSeed[] = [
  { id: '1', name: 'Division I' },
  { id: '2', name: 'Division II' },
  { id: '3', name: 'Division III' },
  { id: 'National', name: 'National Programming' },
];

const CONFERENCES: ConferenceSeed[] = [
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
const TRENDING_RIGHTS: Record<string, string> = {
  '1': 'MTN',
  '5': 'SHR',
  '6': 'SHR',
  '9': 'MTN',
  '12': 'KVN',
  '14': 'KVN',
  '18': 'SHR',
};
const OTHER_RIGHTS = ['PLN', 'RDG', 'CSN'];

// uid, name, short name, team, initials, conference
const SCHOOLS: [string, string, string, string, string, string][] = [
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
const SHOWS: [string, string, string, string, number][] = [
  ['26', 'Korvane Tonight', 'KT', 'kvn-national', 5],
  ['27', 'The Sideline Hour', 'SH', 'kvn-national', 0],
  ['28', 'Fourth Down Radio', 'FD', 'kvn-national', 1],
  ['29', 'Korvane Coaches Circle', 'CC', 'kvn-studio', 12],
  ['30', 'Studio K Sports Talk', 'SK', 'kvn-studio', 19],
];

const GAME_SPORTS = [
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
const D3_SPORTS = ['d3mbball', 'd3wbball', 'd3wvball', 'd3baseball', 'wsoc', 'msoc', 'softball'];

const GAME_LENGTH: Record<string, number> = {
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

const VENUES = ['Field House', 'Memorial Arena', 'Stadium', 'Athletics Center', 'Park'];
const TIMES_OF_DAY = [16 * 60, 17 * 60, 18 * 60, 18 * 60 + 30, 19 * 60, 23 * 60, 23 * 60 + 30];

/**
 * Live and upcoming broadcasts offer the stream and the file. Replays mostly offer the file alone,
 * every fourth the stream too, and every eleventh nothing (not cleared for replay).
 */
function broadcastFormats(isLive: boolean, uid: string): MediaFormat[] {
  if (isLive) {
    return ['hls', 'mp3'];
  }
  const n = Number(uid);
  return n % 11 === 0 ? [] : n % 4 === 0 ? ['hls', 'mp3'] : ['mp3'];
}

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/&/g, 'and')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** Builds the whole catalogue; the same every time. */
export function buildSeed(): CatalogueSeed {
  const rng = mulberry32(0x6b6f7276);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(rng() * items.length)];
  const between = (lo: number, hi: number) => lo + Math.floor(rng() * (hi - lo + 1));
  const sportName = new Map(SPORTS);

  const sources: SourceSeed[] = [];
  for (const [uid, name, shortName, team, initials, conference] of SCHOOLS) {
    const d3 = conference === 'jcl';
    const pool = d3 ? D3_SPORTS : GAME_SPORTS;
    const sports =
      uid === '12'
        ? ['mbball', 'wbball', 'football', 'baseball', 'softball', 'wvball', 'wsoc', 'track']
        : [
            ...(d3 ? ['d3mbball', 'd3wbball'] : ['mbball', 'wbball']),
            ...pool.filter((s) => !s.endsWith('bball') && rng() < (d3 ? 0.6 : 0.35)),
          ];
    sources.push({
      uid,
      name,
      shortName,
      team,
      globalShortname: slug(shortName),
      initials,
      conference,
      rightsHolder: TRENDING_RIGHTS[uid] ?? OTHER_RIGHTS[Number(uid) % OTHER_RIGHTS.length],
      colors: PALETTE[(Number(uid) - 1) % PALETTE.length],
      isConference: false,
      sports,
      liverampDivisionId: `kvd-${conference}-${uid.padStart(3, '0')}`,
    });
  }
  CONFERENCES.filter((c) => !c.isNational).forEach((c, i) => {
    const uid = String(21 + i);
    sources.push({
      uid,
      name: c.name,
      shortName: c.name,
      team: c.name,
      globalShortname: c.shortname,
      initials: c.initials,
      conference: c.shortname,
      rightsHolder: 'CNF',
      colors: c.colors,
      isConference: true,
      sports:
        c.shortname === 'jcl'
          ? ['general', 'd3mbball', 'd3wbball']
          : ['general', 'mbball', 'wbball', 'football'],
      liverampDivisionId: `kvd-${c.shortname}-${uid.padStart(3, '0')}`,
    });
  });
  for (const [uid, name, initials, conference, colour] of SHOWS) {
    sources.push({
      uid,
      name,
      shortName: name,
      team: name,
      globalShortname: slug(name),
      initials,
      conference,
      rightsHolder: 'KNP',
      colors: PALETTE[colour],
      isConference: false,
      sports: ['general', 'football', 'mbball', 'wbball'],
      liverampDivisionId: `kvd-national-${uid.padStart(3, '0')}`,
    });
  }
  const byUid = new Map(sources.map((s) => [s.uid, s]));
  const source = (uid: string): SourceSeed => {
    const s = byUid.get(uid);
    if (!s) {
      throw new Error(`seed refers to unknown source ${uid}`);
    }
    return s;
  };

  const content: ContentSeed[] = [];
  let nextAv = 100;
  let nextEvent = 1;

  interface When {
    anchor: Anchor;
    startMin: number;
    durationMin: number;
    isLive: boolean;
  }
  const liveNow = (minutesAgo: number, length: number): When => ({
    anchor: 'hour',
    startMin: -minutesAgo,
    // Still running at the end of the hour, when the anchor moves on.
    durationMin: Math.max(length, minutesAgo + 90),
    isLive: true,
  });
  const laterToday = (inMinutes: number, length: number): When => ({
    anchor: 'hour',
    startMin: inMinutes,
    durationMin: length,
    isLive: true,
  });
  const earlierToday = (minutesAgo: number, length: number): When => ({
    anchor: 'hour',
    startMin: -minutesAgo,
    durationMin: Math.min(length, minutesAgo - 30),
    isLive: false,
  });
  // Whole days away from today at a time of day: upcoming when day >= 1, a recording when <= -1.
  const onDay = (day: number, timeOfDay: number, length: number): When => ({
    anchor: 'day',
    startMin: day * DAY + timeOfDay,
    durationMin: length,
    isLive: day > 0,
  });

  interface Extra {
    pinned?: boolean;
    program?: boolean;
    embed?: boolean;
    streamType?: string;
    formats?: MediaFormat[];
  }
  const base = (when: When, extra: Extra, uid: string) => ({
    type: 'av' as const,
    streamType: extra.streamType ?? 'audio',
    anchor: when.anchor,
    startMin: when.startMin,
    durationMin: when.durationMin,
    isLive: when.isLive,
    pinned: extra.pinned ?? false,
    parentUid: null,
    program: extra.program ?? false,
    embed: extra.embed ?? false,
    podcast: null,
    formats: extra.formats ?? broadcastFormats(when.isLive, uid),
  });

  const addGame = (
    homeUid: string,
    awayUid: string,
    sport: string,
    when: When,
    awayFeed: boolean,
    extra: Extra = {},
  ) => {
    const home = source(homeUid);
    const away = source(awayUid);
    // A school lists every sport it broadcasts, so follows can reach each game.
    for (const s of awayFeed ? [home, away] : [home]) {
      if (!s.sports.includes(sport)) {
        s.sports.push(sport);
      }
    }
    const label = sportName.get(sport) ?? sport;
    const venue = `${home.shortName} ${pick(VENUES)}`;
    const eventKey = awayFeed ? `ev-${nextEvent++}` : null;
    const what = when.isLive ? 'Live play-by-play' : 'Full replay';
    const homeItemUid = String(nextAv++);
    content.push({
      ...base(when, extra, homeItemUid),
      uid: homeItemUid,
      title: `${label}: ${home.shortName} vs. ${away.shortName}`,
      description:
        `<p>${what} of ${label} as the ${home.shortName} ${home.team} host the ` +
        `${away.shortName} ${away.team} at ${venue}.</p><p>Presented by the ` +
        `<strong>${home.shortName} Sports Network</strong>.</p>`,
      sport,
      eventKey,
      sourceUids: [homeUid],
    });
    if (awayFeed) {
      const awayItemUid = String(nextAv++);
      content.push({
        ...base(when, { ...extra, pinned: false }, awayItemUid),
        uid: awayItemUid,
        title: `${label}: ${away.shortName} at ${home.shortName}`,
        description:
          `<p>The ${away.team} call of ${label} from ${venue}, with the ` +
          `${away.shortName} radio crew.</p>`,
        sport,
        eventKey,
        sourceUids: [awayUid],
      });
    }
  };

  const addShow = (sourceUid: string, title: string, when: When, extra: Extra = {}) => {
    const s = source(sourceUid);
    const uid = String(nextAv++);
    content.push({
      ...base(when, extra, uid),
      uid,
      title,
      description: `<p>${title}: news, interviews and calls from around ${s.name}.</p>`,
      sport: null,
      eventKey: null,
      sourceUids: [sourceUid],
    });
  };

  // Fixed highlights, so the app always has these to show whatever the random fill gives.
  addGame('12', '1', 'mbball', liveNow(50, 150), true, {
    pinned: true,
    program: true,
    embed: true,
  });
  addShow('12', 'Halvorsen Bears Gameday Live', liveNow(30, 120));
  addGame('5', '6', 'wvball', liveNow(80, 120), true, { program: true });
  addGame('14', '15', 'baseball', liveNow(100, 180), false, { pinned: true });
  addGame('18', '19', 'wsoc', liveNow(20, 120), false);
  addShow('26', 'Korvane Tonight Live', liveNow(40, 120), { pinned: true, embed: true });
  addGame('9', '11', 'football', liveNow(60, 210), false, { streamType: 'video' });
  addGame('12', '3', 'wbball', laterToday(150, 150), true, { program: true });
  addGame('12', '2', 'baseball', onDay(2, 18 * 60, 180), false, { pinned: true });
  addGame('12', '4', 'softball', onDay(9, 17 * 60, 150), false);
  addGame('12', '7', 'football', onDay(30, 23 * 60, 210), true);
  addGame('12', '1', 'wvball', onDay(-3, 23 * 60, 120), true, { formats: ['hls', 'mp3'] });
  addGame('12', '2', 'wsoc', earlierToday(300, 120), false);
  addShow('12', 'Halvorsen State Bears Coaches Show', onDay(-2, 23 * 60, 60));
  addShow('12', 'Halvorsen State Bears Coaches Show', onDay(5, 23 * 60, 60));
  addGame('7', '8', 'mbball', onDay(-1, 23 * 60, 150), false, {
    streamType: 'video',
    formats: [],
  });
  for (let day = 1; day <= 7; day++) {
    addShow('26', 'Korvane Tonight', onDay(day, 23 * 60, 120));
    addShow('26', 'Korvane Tonight', onDay(-day, 23 * 60, 120));
  }
  addShow('27', 'The Sideline Hour', laterToday(240, 60), { pinned: true });
  addShow('27', 'The Sideline Hour', onDay(-1, 17 * 60, 60));
  addShow('28', 'Fourth Down Radio: Saturday Scoreboard', onDay(4, 16 * 60, 240));
  addShow('28', 'Fourth Down Radio: Saturday Scoreboard', onDay(-3, 16 * 60, 240));
  addShow('30', 'Studio K Sports Talk', onDay(1, 18 * 60, 90));
  addShow('30', 'Studio K Sports Talk', onDay(25, 18 * 60, 90));
  for (const conf of sources.filter((s) => s.isConference)) {
    addShow(conf.uid, `${conf.name} Media Day`, onDay(-between(5, 30), 16 * 60, 180));
    addShow(conf.uid, `${conf.name} Tournament Selection Show`, onDay(between(10, 40), 0, 60));
  }

  // Random fill per school: a few live, upcoming (within and beyond three weeks) and past games.
  const schools = sources.filter((s) => Number(s.uid) <= 20);
  for (const school of schools) {
    const games = school.sports.filter((s) => s !== 'general' && s !== 'track');
    const rivals = schools.filter(
      (s) => s.uid !== school.uid && s.conference === school.conference,
    );
    const game = (when: (length: number) => When) => {
      const sport = pick(games);
      const rival = pick(rivals);
      const length = GAME_LENGTH[sport] ?? 120;
      addGame(
        school.uid,
        rival.uid,
        sport,
        when(length),
        rival.sports.includes(sport) && rng() < 0.35,
      );
    };
    if (rng() < 0.2) {
      const ago = between(10, 110);
      game((length) => liveNow(ago, length));
    }
    if (rng() < 0.5) {
      const ahead = between(2, 8) * 60;
      game((length) => laterToday(ahead, length));
    }
    const days = [
      ...Array.from({ length: 4 }, () => between(1, 20)),
      between(22, 45),
      ...Array.from({ length: 4 }, () => -between(1, 45)),
    ];
    for (const day of days) {
      const at = pick(TIMES_OF_DAY);
      game((length) => onDay(day, at, length));
    }
    if (rng() < 0.3) {
      const ago = between(4, 8) * 60;
      game((length) => earlierToday(ago, length));
    }
    addShow(
      school.uid,
      `${school.shortName} ${school.team} Coaches Show`,
      onDay(-between(1, 10), 23 * 60, 60),
    );
    if (rng() < 0.5) {
      addShow(
        school.uid,
        `${school.shortName} ${school.team} Coaches Show`,
        onDay(between(1, 7), 23 * 60, 60),
      );
    }
  }

  addPodcasts(content, source, rng);

  return { divisions: DIVISIONS, conferences: CONFERENCES, sports: SPORTS, sources, content };
}

// uid, source, title, team named in episode titles, sport, pinned
const PODCASTS: [string, string, string, string, string | null, boolean][] = [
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

const TOPICS = [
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

const BASE62 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

function addPodcasts(
  content: ContentSeed[],
  source: (uid: string) => SourceSeed,
  rng: () => number,
): void {
  let nextEpisode = 1000;
  for (const [uid, sourceUid, title, team, sport, pinned] of PODCASTS) {
    const owner = source(sourceUid);
    if (sport !== null && !owner.sports.includes(sport)) {
      owner.sports.push(sport);
    }
    const count = 3 + Math.floor(rng() * 8);
    const latestDay = -(1 + Math.floor(rng() * 6));
    const oldestDay = latestDay - 7 * (count - 1);
    const spotifyId = Array.from({ length: 22 }, () => BASE62[Math.floor(rng() * 62)]).join('');
    content.push({
      uid,
      type: 'podcast',
      streamType: 'audio',
      title,
      description: `<p>${title} from ${owner.name}: weekly conversations with ${team}.</p>`,
      sport,
      anchor: 'day',
      startMin: oldestDay * DAY + 14 * 60,
      // A show stays on offer long after its latest episode; the podcast lists order by this.
      durationMin: (latestDay - oldestDay + 365) * DAY,
      isLive: false,
      pinned,
      parentUid: null,
      eventKey: null,
      sourceUids: [sourceUid],
      program: false,
      embed: false,
      podcast: {
        itunesId: String(1_500_000_000 + Number(uid) * 7919),
        stitcherSlug: slug(title),
        spotifyId,
      },
      formats: [],
    });
    for (let n = 1; n <= count; n++) {
      const topic = TOPICS[(Number(uid) + n) % TOPICS.length].replace('{team}', team);
      content.push({
        uid: String(nextEpisode++),
        type: 'podcast-episode',
        streamType: 'audio',
        title: `Ep. ${n}: ${topic.charAt(0).toUpperCase()}${topic.slice(1)}`,
        description: `<p>Episode ${n} of ${title}. ${topic.charAt(0).toUpperCase()}${topic.slice(1)}.</p>`,
        sport,
        anchor: 'day',
        startMin: (oldestDay + 7 * (n - 1)) * DAY + 14 * 60,
        durationMin: 25 + Math.floor(rng() * 35),
        isLive: false,
        pinned: false,
        parentUid: uid,
        eventKey: null,
        sourceUids: [sourceUid],
        program: false,
        embed: false,
        podcast: null,
        formats: ['mp3'],
      });
    }
  }
}
