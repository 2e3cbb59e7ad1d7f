import { Broadcasts } from './broadcasts';
import { GAME_LENGTH, TIMES_OF_DAY } from './game-tables';
import type { Random } from './random';
import { laterToday, liveNow, onDay, type When } from './schedule';
import type { ContentSeed, SourceSeed } from './types';

/** Upcoming games on each of the next seven days: the week alone fills a list of 200. */
const UPCOMING_PER_DAY = 32;
/** Recordings on each past day, for two months: several lists' worth. */
const RECORDED_PER_DAY = 16;
const RECORDED_DAYS = 60;
const LIVE_NOW = 8;
const LATER_TODAY = 8;

/**
 * The bench's big catalogue, laid on top of the usual one: every school plays a busy week ahead
 * and has two months of recordings behind it, so the Live Streams and On Demand lists each fill
 * the content API's 200. Its items are numbered from 100000, clear of the usual catalogue's.
 */
export function addBulk(
  content: ContentSeed[],
  sources: SourceSeed[],
  source: (uid: string) => SourceSeed,
  random: Random,
): void {
  const b = new Broadcasts(content, source, random, { uid: 100_000, event: 100_000 });
  const schools = sources.filter((s) => Number(s.uid) <= 20);
  const game = (when: (length: number) => When) => {
    const home = random.pick(schools);
    const rivals = schools.filter((s) => s.uid !== home.uid && s.conference === home.conference);
    const away = random.pick(rivals);
    const sport = random.pick(home.sports.filter((s) => s !== 'general' && s !== 'track'));
    const length = GAME_LENGTH[sport] ?? 120;
    b.game(home.uid, away.uid, sport, when(length), random.next() < 0.3);
  };
  for (let i = 0; i < LIVE_NOW; i++) {
    const ago = random.between(5, 110);
    game((length) => liveNow(ago, length));
  }
  for (let i = 0; i < LATER_TODAY; i++) {
    const ahead = random.between(10, 480);
    game((length) => laterToday(ahead, length));
  }
  for (let day = 1; day <= 7; day++) {
    for (let i = 0; i < UPCOMING_PER_DAY; i++) {
      const at = random.pick(TIMES_OF_DAY);
      game((length) => onDay(day, at, length));
    }
  }
  for (let day = 1; day <= RECORDED_DAYS; day++) {
    for (let i = 0; i < RECORDED_PER_DAY; i++) {
      const at = random.pick(TIMES_OF_DAY);
      game((length) => onDay(-day, at, length));
    }
  }
}
