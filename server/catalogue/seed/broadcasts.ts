import { SPORTS } from '../sports';
import { VENUES } from './game-tables';
import type { Random } from './random';
import type { When } from './schedule';
import type { MediaFormat } from '../../shared/catalogue-records';
import type { ContentSeed, SourceSeed } from './types';

export interface Extra {
  pinned?: boolean;
  program?: boolean;
  embed?: boolean;
  streamType?: string;
  formats?: MediaFormat[];
}

/**
 * Live and upcoming broadcasts offer the stream and the file; games, called from the venue, the
 * low-latency stream as well, for listeners in the stands. Replays mostly offer the file alone,
 * every fourth the stream too, and every eleventh nothing (not cleared for replay).
 */
function broadcastFormats(isLive: boolean, uid: string, atVenue: boolean): MediaFormat[] {
  if (isLive) {
    return atVenue ? ['hls', 'll-hls', 'mp3'] : ['hls', 'mp3'];
  }
  const n = Number(uid);
  return n % 11 === 0 ? [] : n % 4 === 0 ? ['hls', 'mp3'] : ['mp3'];
}

const sportName = new Map(SPORTS);

/**
 * Adds games and shows to `content`, numbering items from `first.uid` (100 unless told) and games'
 * events from `first.event` (1), so a second run over the same content can number past the first.
 */
export class Broadcasts {
  private nextUid: number;
  private nextEvent: number;

  constructor(
    readonly content: ContentSeed[],
    private readonly source: (uid: string) => SourceSeed,
    private readonly random: Random,
    first: { uid: number; event: number } = { uid: 100, event: 1 },
  ) {
    this.nextUid = first.uid;
    this.nextEvent = first.event;
  }

  /** A game at the home school; with `awayFeed`, the visitors' call too, as its alternate. */
  game(
    homeUid: string,
    awayUid: string,
    sport: string,
    when: When,
    awayFeed: boolean,
    extra: Extra = {},
  ): void {
    const home = this.source(homeUid);
    const away = this.source(awayUid);
    // A school lists every sport it broadcasts, so follows can reach each game.
    for (const s of awayFeed ? [home, away] : [home]) {
      if (!s.sports.includes(sport)) {
        s.sports.push(sport);
      }
    }
    const label = sportName.get(sport) ?? sport;
    const venue = `${home.shortName} ${this.random.pick(VENUES)}`;
    const eventKey = awayFeed ? `ev-${this.nextEvent++}` : null;
    const what = when.isLive ? 'Live play-by-play' : 'Full replay';
    const homeItemUid = String(this.nextUid++);
    this.content.push({
      ...base(when, extra, homeItemUid, true),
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
      const awayItemUid = String(this.nextUid++);
      this.content.push({
        ...base(when, { ...extra, pinned: false }, awayItemUid, true),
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
  }

  show(sourceUid: string, title: string, when: When, extra: Extra = {}): void {
    const s = this.source(sourceUid);
    const uid = String(this.nextUid++);
    this.content.push({
      ...base(when, extra, uid, false),
      uid,
      title,
      description: `<p>${title}: news, interviews and calls from around ${s.name}.</p>`,
      sport: null,
      eventKey: null,
      sourceUids: [sourceUid],
    });
  }
}

function base(when: When, extra: Extra, uid: string, atVenue: boolean) {
  return {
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
    formats: extra.formats ?? broadcastFormats(when.isLive, uid, atVenue),
  };
}
