import type { Broadcasts } from './broadcasts';
import type { Random } from './random';
import { earlierToday, laterToday, liveNow, onDay } from './schedule';
import type { SourceSeed } from './types';

/** Fixed highlights, so the app always has these to show whatever the random fill gives. */
export function addHighlights(b: Broadcasts, sources: SourceSeed[], random: Random): void {
  b.game('12', '1', 'mbball', liveNow(50, 150), true, { pinned: true, program: true, embed: true });
  b.show('12', 'Halvorsen Bears Gameday Live', liveNow(30, 120));
  b.game('5', '6', 'wvball', liveNow(80, 120), true, { program: true });
  b.game('14', '15', 'baseball', liveNow(100, 180), false, { pinned: true });
  b.game('18', '19', 'wsoc', liveNow(20, 120), false);
  b.show('26', 'Korvane Tonight Live', liveNow(40, 120), { pinned: true, embed: true });
  b.game('9', '11', 'football', liveNow(60, 210), false, { streamType: 'video' });
  b.game('12', '3', 'wbball', laterToday(150, 150), true, { program: true });
  b.game('9', '13', 'mbball', onDay(1, 14 * 60, 150), true);
  b.game('12', '4', 'softball', onDay(9, 17 * 60, 150), false);
  b.game('12', '7', 'football', onDay(30, 23 * 60, 210), true);
  b.game('12', '1', 'wvball', onDay(-3, 23 * 60, 120), true, {
    pinned: true,
    formats: ['hls', 'mp3'],
  });
  // A featured recording that offers the file alone, as a plain audio element plays it.
  b.game('12', '2', 'wsoc', earlierToday(300, 120), false, { pinned: true, formats: ['mp3'] });
  // The same two met early in the season; the oldest lists hold that one.
  b.game('12', '2', 'wsoc', onDay(-40, 18 * 60, 120), false, { formats: ['mp3'] });
  b.show('12', 'Halvorsen State Bears Coaches Show', onDay(-2, 23 * 60, 60));
  b.game('7', '8', 'mbball', onDay(-1, 23 * 60, 150), false, { streamType: 'video', formats: [] });
  for (let day = 1; day <= 7; day++) {
    b.show('26', 'Korvane Tonight', onDay(-day, 23 * 60, 120));
  }
  // Off the showcase days, which have their own slate.
  b.show('26', 'Korvane Tonight', onDay(6, 23 * 60, 120));
  b.show('26', 'Korvane Tonight', onDay(7, 23 * 60, 120));
  b.show('27', 'The Sideline Hour', laterToday(240, 60), { pinned: true });
  b.show('27', 'The Sideline Hour', onDay(-1, 17 * 60, 60), { pinned: true });
  // Just before the top of every hour, so something is still to come today until late.
  b.show('30', 'Studio K Sports Update', laterToday(58, 10));
  b.show('28', 'Fourth Down Radio: Saturday Scoreboard', onDay(-3, 16 * 60, 240));
  b.show('30', 'Studio K Sports Talk', onDay(1, 15 * 60, 90));
  b.show('30', 'Studio K Sports Talk', onDay(25, 18 * 60, 90));
  for (const conf of sources.filter((s) => s.isConference)) {
    b.show(conf.uid, `${conf.name} Media Day`, onDay(-random.between(5, 30), 16 * 60, 180));
    b.show(
      conf.uid,
      `${conf.name} Tournament Selection Show`,
      onDay(random.between(10, 40), 0, 60),
    );
  }
}
