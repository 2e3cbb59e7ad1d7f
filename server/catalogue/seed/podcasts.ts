/*
 * Appends every podcast in the table to the shared content list, each followed by its episodes,
 * which point back to it through parentUid. The podcast's sport is first added to its owner's list
 * if it is not there yet. All draws come from the one generator passed in, so adding or moving a
 * draw changes the values drawn after it.
 */
import { BASE62, PODCASTS, TOPICS } from './podcast-tables';
import { slug, type Random } from './random';
import { DAY } from './schedule';
import type { ContentSeed, SourceSeed } from './types';

/**
 * Lets a team name open a title: 'the Bears' in '{team} recap the road trip' becomes 'The Bears
 * recap the road trip'.
 */
const capitalised = (text: string) => `${text.charAt(0).toUpperCase()}${text.slice(1)}`;

/** Each podcast with a weekly run of episodes, the latest a few days ago. */
export function addPodcasts(
  content: ContentSeed[],
  source: (uid: string) => SourceSeed,
  random: Random,
): void {
  let nextEpisode = 1000;
  for (const [uid, sourceUid, title, team, sport, pinned] of PODCASTS) {
    const owner = source(sourceUid);
    if (sport !== null && !owner.sports.includes(sport)) {
      owner.sports.push(sport);
    }
    const count = 3 + Math.floor(random.next() * 8);
    const latestDay = -(1 + Math.floor(random.next() * 6));
    // With 4 episodes and the latest on day -2, this gives -2 - 21 = -23, and the episodes fall on
    // days -23, -16, -9 and -2.
    const oldestDay = latestDay - 7 * (count - 1);
    const spotifyId = Array.from(
      { length: 22 },
      () => BASE62[Math.floor(random.next() * BASE62.length)],
    ).join('');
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
      const topic = capitalised(TOPICS[(Number(uid) + n) % TOPICS.length].replace('{team}', team));
      content.push({
        uid: String(nextEpisode++),
        type: 'podcast-episode',
        streamType: 'audio',
        title: `Ep. ${n}: ${topic}`,
        description: `<p>Episode ${n} of ${title}. ${topic}.</p>`,
        sport,
        anchor: 'day',
        startMin: (oldestDay + 7 * (n - 1)) * DAY + 14 * 60,
        durationMin: 25 + Math.floor(random.next() * 35),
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
