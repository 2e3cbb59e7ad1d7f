/*
 * Turns the organisation tables into one list of SourceSeed rows and offers a lookup over the
 * finished list by uid. Schools and shows bring their own uids, while conference uids are counted
 * up from 21, so the tables must leave those numbers free. Only the schools draw on the random
 * generator, to pick their sports.
 */
import { D3_SPORTS, GAME_SPORTS } from './game-tables';
import {
  CONFERENCES,
  OTHER_RIGHTS,
  PALETTE,
  SCHOOLS,
  SHOWS,
  TRENDING_RIGHTS,
} from './organisations';
import { slug, type Random } from './random';
import type { SourceSeed } from './types';

function schools(random: Random): SourceSeed[] {
  return SCHOOLS.map(([uid, name, shortName, team, initials, conference]) => {
    const d3 = conference === 'jcl';
    const pool = d3 ? D3_SPORTS : GAME_SPORTS;
    // School 12 has a fixed list and draws nothing. The others get two basketball sports, then one
    // draw for each remaining sport in the pool. The endsWith test runs first, so basketball is
    // neither drawn for nor listed twice. Changing a pool or the order of schools shifts the draws
    // that later schools get.
    const sports =
      uid === '12'
        ? ['mbball', 'wbball', 'football', 'baseball', 'softball', 'wvball', 'wsoc', 'track']
        : [
            ...(d3 ? ['d3mbball', 'd3wbball'] : ['mbball', 'wbball']),
            ...pool.filter((s) => !s.endsWith('bball') && random.next() < (d3 ? 0.6 : 0.35)),
          ];
    return {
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
    };
  });
}

function conferenceSources(): SourceSeed[] {
  // Filtering before numbering leaves no gaps: the second conference that is not national has i =
  // 1, so uid 22 and an id ending in 022.
  return CONFERENCES.filter((c) => !c.isNational).map((c, i) => {
    const uid = String(21 + i);
    return {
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
    };
  });
}

function shows(): SourceSeed[] {
  return SHOWS.map(([uid, name, initials, conference, colour]) => ({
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
  }));
}

/** Schools, then the conferences' own sources, then the national shows. */
export function buildSources(random: Random): SourceSeed[] {
  return [...schools(random), ...conferenceSources(), ...shows()];
}

/** A lookup that fails loudly on a uid the seed does not hold. */
export function sourceLookup(sources: SourceSeed[]): (uid: string) => SourceSeed {
  // A repeated uid keeps its last row, and sources added to the array afterwards are not found.
  const byUid = new Map(sources.map((s) => [s.uid, s]));
  return (uid) => {
    const s = byUid.get(uid);
    if (!s) {
      throw new Error(`seed refers to unknown source ${uid}`);
    }
    return s;
  };
}
