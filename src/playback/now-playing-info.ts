import type { ContentItem } from '../content/content-model';
import type {
  NowPlayingInfo,
  NowPlayingSubject,
  RemoteCommand,
} from '../platform/audio-player-bridge';

/** The remote commands offered on the lock screen, in the order the controls show them. */
export const REMOTE_COMMANDS: readonly RemoteCommand[] = [
  'play',
  'pause',
  'skipForward',
  'skipBackward',
];

/** How far the player's skip buttons, and the lock screen's, go: seconds. */
export const SKIP_SECONDS = 15;

const artworkSize = '?width=640&height=640&mode=crop';

/** What the lock screen and the system media controls show for an item. */
export function nowPlayingInfo(item: ContentItem): NowPlayingInfo {
  const imageUrl = item.image?.url;
  return {
    title: item.title || 'Untitled',
    artist: `The Korvane Network: ${sourceNames(item).join(' / ')}`,
    ...(imageUrl ? { artwork: imageUrl + artworkSize } : {}),
  };
}

/** The schools, sports and image of an item, for players that compose their own lines. */
export function nowPlayingSubject(item: ContentItem): NowPlayingSubject {
  const sports = (item.contexts ?? []).flatMap((context) =>
    context.sportGlobalShortname ? [context.sportGlobalShortname] : [],
  );
  const image = item.image?.url;
  return {
    schools: sourceNames(item),
    sports: [...new Set(sports)],
    ...(image ? { image } : {}),
  };
}

function sourceNames(item: ContentItem): string[] {
  return (item.sources ?? []).flatMap((source) => (source.name ? [source.name] : []));
}

/**
 * The address the player is handed for an item, if it has one it can play. A recording's MP3
 * sounds sooner than its HLS stream: no stream player to fetch, no playlist before the audio. A
 * live broadcast is followed through its stream.
 */
export function playableAddress(item: ContentItem): string | undefined {
  const stream = item.playbackFormats?.MobileH264;
  const file = item.playbackFormats?.mp3;
  return (item.isLive ? stream || file : file || stream) || undefined;
}

/** The low-latency stream of a live item, where its stream has one. */
export function lowLatencyAddress(item: ContentItem): string | undefined {
  return (item.isLive && item.playbackFormats?.lowLatency) || undefined;
}
