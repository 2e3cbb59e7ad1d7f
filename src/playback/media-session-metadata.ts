import type { SetPlayingOptions } from '../platform/audio-player-bridge';
import { croppedImageUrl } from '../ui/sized-image-url';

/** The album line of every item in a browser's media controls. */
export const MEDIA_SESSION_ALBUM = 'Korvane Network';

/**
 * Square sizes browsers choose from for notifications, lock screens and watch faces; the artwork
 * service draws everything at 512 px, so nothing larger is offered.
 */
export const ARTWORK_SIZES: readonly number[] = [96, 128, 192, 256, 384, 512];

/** "Ridgeview High · Men's Basketball"; several schools or sports are joined with " / ". */
export function mediaSessionArtist(
  schools: readonly string[],
  sportNames: readonly string[],
): string {
  return [schools, [...new Set(sportNames)]]
    .filter((names) => names.length > 0)
    .map((names) => names.join(' / '))
    .join(' · ');
}

/** What a browser's media controls show for the entry, with the sports' names as far as known. */
export function mediaSessionMetadata(
  info: SetPlayingOptions,
  sportNames: readonly string[],
): MediaMetadataInit {
  const image = info.subject.image;
  return {
    title: info.title,
    artist: mediaSessionArtist(info.subject.schools, sportNames),
    album: MEDIA_SESSION_ALBUM,
    artwork: image
      ? ARTWORK_SIZES.map((size) => ({
          src: croppedImageUrl(image, size, size),
          sizes: `${size}x${size}`,
        }))
      : [],
  };
}
