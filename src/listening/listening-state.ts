import type { ContentItem } from '../content/content-model';

/** The speeds a recording or episode can play at; 1 is normal. */
export const PLAYBACK_SPEEDS: readonly number[] = [0.8, 1, 1.25, 1.5, 1.75, 2];

/** A place this close to the end counts as played to the end: the next play starts over. */
export const FINISHED_WITHIN_SECONDS = 30;

/** Places kept per listener: the most recently listened items. */
export const KEPT_PLACES = 500;

/** Podcasts whose speed is kept per listener: the most recently set. */
export const KEPT_PODCAST_SPEEDS = 500;

/** Where the listener left an item, as the player last reported it. */
export interface ListenedPlace {
  /** Seconds into the item. */
  readonly position: number;
  /** Seconds, as the player measured it. */
  readonly duration: number;
  /** When it was stored, in ms since the epoch. */
  readonly savedAt: number;
}

/** One listener's listening on this phone. */
export interface ListeningState {
  readonly places: Readonly<Record<string, ListenedPlace>>;
  readonly defaultSpeed: number;
  /** Podcast `contentUid` and its speed, the most recently set last. */
  readonly podcastSpeeds: readonly (readonly [string, number])[];
}

export const EMPTY_LISTENING: ListeningState = { places: {}, defaultSpeed: 1, podcastSpeeds: [] };

/** Where a listener's state is kept on the phone; the guest has one of their own. */
export function listeningKey(sub: string | null): string {
  return sub == null ? 'guest-listening' : `${sub}-listening`;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isSpeed = (value: unknown): value is number =>
  typeof value === 'number' && PLAYBACK_SPEEDS.includes(value);

function asPlace(value: unknown): ListenedPlace | undefined {
  if (!isRecord(value)) {
    return undefined;
  }
  const { position, duration, savedAt } = value;
  const numbers = [position, duration, savedAt];
  return numbers.every((n) => typeof n === 'number' && Number.isFinite(n) && n >= 0)
    ? { position: position as number, duration: duration as number, savedAt: savedAt as number }
    : undefined;
}

/** A stored value as a state; whatever is damaged or of another shape is left out. */
export function asListeningState(value: unknown): ListeningState {
  if (!isRecord(value)) {
    return EMPTY_LISTENING;
  }
  const places: Record<string, ListenedPlace> = {};
  for (const [uid, stored] of Object.entries(isRecord(value['places']) ? value['places'] : {})) {
    const place = asPlace(stored);
    if (place) {
      places[uid] = place;
    }
  }
  const speeds = Array.isArray(value['podcastSpeeds']) ? value['podcastSpeeds'] : [];
  return {
    places,
    defaultSpeed: isSpeed(value['defaultSpeed']) ? value['defaultSpeed'] : 1,
    podcastSpeeds: speeds.filter(
      (entry): entry is [string, number] =>
        Array.isArray(entry) && typeof entry[0] === 'string' && isSpeed(entry[1]),
    ),
  };
}

/** Played to the end, or so near it that starting over is what the listener wants. */
export function isFinished(place: ListenedPlace): boolean {
  return place.duration - place.position <= FINISHED_WITHIN_SECONDS;
}

/** Where the next play of an item starts; none for the top (never started, or finished). */
export function resumePosition(place: ListenedPlace | undefined): number | undefined {
  return place && place.position >= 1 && !isFinished(place) ? place.position : undefined;
}

/** The state with the item's place stored, keeping only the most recent places. */
export function withPlace(
  state: ListeningState,
  uid: string,
  place: ListenedPlace,
): ListeningState {
  const entries = Object.entries({ ...state.places, [uid]: place });
  const kept =
    entries.length <= KEPT_PLACES
      ? entries
      : entries.sort(([, a], [, b]) => b.savedAt - a.savedAt).slice(0, KEPT_PLACES);
  return { ...state, places: Object.fromEntries(kept) };
}

/** What a row shows of an item's place. */
export type ListenedProgress =
  | { readonly kind: 'played' }
  | { readonly kind: 'started'; readonly minutesLeft: number; readonly fraction: number };

export function listenedProgress(place: ListenedPlace | undefined): ListenedProgress | undefined {
  if (!place || place.duration <= 0) {
    return undefined;
  }
  if (isFinished(place)) {
    return { kind: 'played' };
  }
  if (resumePosition(place) === undefined) {
    return undefined;
  }
  return {
    kind: 'started',
    // Rounded up: with more than half a minute left, never "0 min left".
    minutesLeft: Math.ceil((place.duration - place.position) / 60),
    fraction: place.position / place.duration,
  };
}

type SpeedSubject = Pick<ContentItem, 'parentContentUid'>;

/** An episode plays at its podcast's speed, anything else (and a podcast not set) at the default. */
export function speedFor(state: ListeningState, item: SpeedSubject): number {
  const podcast = item.parentContentUid;
  const own =
    podcast === undefined ? undefined : state.podcastSpeeds.find(([uid]) => uid === podcast);
  return own?.[1] ?? state.defaultSpeed;
}

/** The speed chosen while the item plays: its podcast's from now on, or the default for the rest. */
export function withSpeed(
  state: ListeningState,
  item: SpeedSubject,
  speed: number,
): ListeningState {
  if (!isSpeed(speed)) {
    return state;
  }
  const podcast = item.parentContentUid;
  if (podcast === undefined) {
    return { ...state, defaultSpeed: speed };
  }
  const others = state.podcastSpeeds.filter(([uid]) => uid !== podcast);
  return {
    ...state,
    podcastSpeeds: [...others, [podcast, speed] as const].slice(-KEPT_PODCAST_SPEEDS),
  };
}

/** "1.5×", "0.8×", "1×". */
export function speedLabel(speed: number): string {
  return `${speed}×`;
}
