import type { Broadcasts } from './broadcasts';
import { GAME_LENGTH } from './game-tables';
import { onDay, SHOWCASE_DAYS, SHOWCASE_START } from './schedule';

/*
 * The showcase slate: the only broadcasts on the showcase days (see schedule.ts), 3, 4, 5 and 7
 * of them, so the upcoming list shows three rows, a carousel of pages of two, and carousels of
 * pages of three with a short last page. No game here has a visitors' feed, which would count
 * twice.
 */

type Entry =
  | { minutes: number; home: string; away: string; sport: string; pinned?: boolean }
  | { minutes: number; source: string; title: string; length: number };

// Minutes after 16:00 UTC; always inside the slate's half hour.
const SLATE: Entry[][] = [
  [
    { minutes: 5, home: '7', away: '8', sport: 'msoc' },
    { minutes: 10, home: '12', away: '2', sport: 'baseball', pinned: true },
    { minutes: 25, source: '27', title: 'The Sideline Hour', length: 60 },
  ],
  [
    { minutes: 5, home: '1', away: '4', sport: 'wbball' },
    { minutes: 10, home: '9', away: '10', sport: 'football' },
    { minutes: 15, home: '18', away: '20', sport: 'd3mbball' },
    { minutes: 20, source: '29', title: 'Korvane Coaches Circle Live', length: 90 },
  ],
  [
    { minutes: 5, home: '12', away: '3', sport: 'softball' },
    { minutes: 10, home: '14', away: '16', sport: 'mbball' },
    { minutes: 10, home: '5', away: '6', sport: 'wsoc' },
    { minutes: 20, home: '11', away: '13', sport: 'mhockey' },
    { minutes: 25, source: '28', title: 'Fourth Down Radio: Saturday Scoreboard', length: 240 },
  ],
  [
    { minutes: 5, home: '12', away: '4', sport: 'football' },
    { minutes: 5, home: '2', away: '3', sport: 'mbball' },
    { minutes: 10, home: '6', away: '8', sport: 'wvball' },
    { minutes: 15, home: '15', away: '17', sport: 'baseball' },
    { minutes: 15, home: '19', away: '20', sport: 'd3wbball' },
    { minutes: 20, home: '10', away: '13', sport: 'wlax' },
    { minutes: 25, source: '12', title: 'Halvorsen State Bears Coaches Show', length: 60 },
  ],
];

export function addShowcase(b: Broadcasts): void {
  SLATE.forEach((entries, i) => {
    const day = SHOWCASE_DAYS[i];
    for (const entry of entries) {
      const at = SHOWCASE_START + entry.minutes;
      if ('home' in entry) {
        const when = onDay(day, at, GAME_LENGTH[entry.sport] ?? 120);
        b.game(entry.home, entry.away, entry.sport, when, false, { pinned: entry.pinned });
      } else {
        b.show(entry.source, entry.title, onDay(day, at, entry.length));
      }
    }
  });
}
