/*
 * Draws home games and coaches shows for each school and adds them through the Broadcasts object.
 * The inner helper picks sport, rival and length; its callers pass a function from length to When,
 * because the length is known only once the sport is drawn.
 */
import type { Broadcasts } from './broadcasts';
import { GAME_LENGTH, TIMES_OF_DAY } from './game-tables';
import type { Random } from './random';
import { earlierToday, laterToday, liveNow, onDay, pastShowcase, type When } from './schedule';
import type { SourceSeed } from './types';

/** Random fill per school: a few live, upcoming (within and beyond three weeks) and past games. */
export function fillSchools(b: Broadcasts, sources: SourceSeed[], random: Random): void {
  const { between, pick } = random;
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
      // The visitors' call needs a rival that already lists the sport; otherwise no number is
      // drawn for it.
      b.game(
        school.uid,
        rival.uid,
        sport,
        when(length),
        rival.sports.includes(sport) && random.next() < 0.35,
      );
    };
    if (random.next() < 0.2) {
      const ago = between(10, 110);
      game((length) => liveNow(ago, length));
    }
    if (random.next() < 0.5) {
      // Eight hours at most, inside the nine-hour reach that the showcase days allow.
      const ahead = between(2, 8) * 60;
      game((length) => laterToday(ahead, length));
    }
    const days = [
      ...Array.from({ length: 3 }, () => between(1, 20)),
      between(22, 45),
      ...Array.from({ length: 4 }, () => -between(1, 45)),
    ];
    for (const drawn of days) {
      const at = pick(TIMES_OF_DAY);
      // Past days come back unchanged, while day 3 becomes 8 and day 1 at 23:00 becomes 6.
      const day = pastShowcase(drawn, at);
      game((length) => onDay(day, at, length));
    }
    if (random.next() < 0.3) {
      // At least 240 minutes back, so earlierToday's cap is 210 or more and cuts no game short.
      const ago = between(4, 8) * 60;
      game((length) => earlierToday(ago, length));
    }
    const coaches = `${school.shortName} ${school.team} Coaches Show`;
    b.show(school.uid, coaches, onDay(-between(1, 10), 23 * 60, 60));
    if (random.next() < 0.5) {
      b.show(school.uid, coaches, onDay(pastShowcase(between(1, 7), 23 * 60), 23 * 60, 60));
    }
  }
}
