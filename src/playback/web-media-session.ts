import { resolveSport, type Inflate } from '../format/labelled-sport';
import type {
  AudioPlayerEvent,
  PlayTime,
  SetPlayingOptions,
} from '../platform/audio-player-bridge';
import { mediaSessionMetadata } from './media-session-metadata';
import { SKIP_SECONDS } from './now-playing-info';

/** The player operations the lock screen, a headset or a watch can reach. */
export interface MediaSessionPlayer {
  resumePlay(): Promise<void>;
  pausePlay(): Promise<void>;
  seek(options: { readonly to: number }): Promise<void>;
  /** Back to the live edge. */
  goLive(): Promise<void>;
  /** Where the live window begins, in seconds on the element's clock; undefined while unknown. */
  liveStart(): number | undefined;
  playbackRate(): number;
}

/** The browser's media session, or a stand-in for it. */
export interface MediaSessionHost {
  readonly session: Pick<
    MediaSession,
    'metadata' | 'playbackState' | 'setActionHandler' | 'setPositionState'
  >;
  createMetadata(init: MediaMetadataInit): MediaMetadata;
}

/** The page's media session; none where the browser has no Media Session API. */
export function browserMediaSession(): MediaSessionHost | undefined {
  if (
    typeof navigator === 'undefined' ||
    !('mediaSession' in navigator) ||
    typeof MediaMetadata !== 'function'
  ) {
    return undefined;
  }
  return { session: navigator.mediaSession, createMetadata: (init) => new MediaMetadata(init) };
}

/** What the reports say the entry is; the seek controls depend on it. */
type EntryKind = 'unknown' | 'recording' | 'live';

type Handlers = Partial<Record<MediaSessionAction, MediaSessionActionHandler>>;

/** Every action this session ever handles, so that all of them can be let go. */
const ACTIONS: readonly MediaSessionAction[] = [
  'play',
  'pause',
  'stop',
  'seekbackward',
  'seekforward',
  'seekto',
];

function kindOf({ isLive, duration }: PlayTime): EntryKind {
  if (isLive) {
    return 'live';
  }
  return Number.isFinite(duration) && duration > 0 ? 'recording' : 'unknown';
}

const offset = (details: MediaSessionActionDetails) => details.seekOffset ?? SKIP_SECONDS;

/**
 * The web player's lock-screen and headset presence: the entry's title, school and sport, album
 * and artwork, whether it plays, the controls the entry allows, and a recording's position once a
 * second. Everything is let go when the list has played out.
 *
 * Browsers differ in the actions they know and some throw for the others, so each action is set
 * on its own and one a browser refuses is simply not offered.
 */
export class WebMediaSession {
  private readonly session: MediaSessionHost['session'];
  private active = false;
  /** Bumped on every change of entry, so a late sport lookup for an earlier one is dropped. */
  private shown = 0;
  private kind: EntryKind = 'unknown';
  /** The latest position, moved on at once by a seek from these controls. */
  private position = 0;
  private duration = NaN;
  /** The whole second and length last handed to `setPositionState`. */
  private stated?: { readonly second: number; readonly duration: number };

  constructor(
    private readonly host: MediaSessionHost,
    private readonly player: MediaSessionPlayer,
    private readonly inflateSports?: Inflate,
  ) {
    this.session = host.session;
  }

  /** Shows a new entry, paused until the player says it plays. */
  show(info: SetPlayingOptions): void {
    const shown = ++this.shown;
    this.active = true;
    this.setMetadata(info, []);
    this.session.playbackState = 'paused';
    this.position = 0;
    this.duration = NaN;
    this.offer('unknown');
    void this.sportNames(info.subject.sports).then((names) => {
      if (shown === this.shown && names.length > 0) {
        this.setMetadata(info, names);
      }
    });
  }

  /** Follows the player's reports; nothing is shown before `show` or after the list ends. */
  follow(event: AudioPlayerEvent): void {
    if (!this.active) {
      return;
    }
    switch (event.type) {
      case 'playResumed':
        this.session.playbackState = 'playing';
        break;
      case 'playPaused':
        this.session.playbackState = 'paused';
        break;
      case 'playTimeUpdate': {
        this.position = event.currentTime;
        this.duration = event.duration;
        const kind = kindOf(event);
        if (kind !== this.kind) {
          this.offer(kind);
        }
        this.statePosition(false);
        break;
      }
      case 'playAllEnd':
        this.clear();
        break;
      case 'playEnd':
        break;
    }
  }

  /** Lets go of everything: no entry, no controls, no position. */
  clear(): void {
    this.active = false;
    this.shown++;
    this.session.metadata = null;
    for (const action of ACTIONS) {
      this.handle(action, null);
    }
    this.session.playbackState = 'none';
    this.kind = 'unknown';
    this.clearPosition();
  }

  private setMetadata(info: SetPlayingOptions, sportNames: readonly string[]): void {
    const init = mediaSessionMetadata(info, sportNames);
    try {
      this.session.metadata = this.host.createMetadata(init);
    } catch {
      // An artwork address the browser cannot parse must not leave the last entry's names up.
      console.warn('media session: artwork refused');
      this.session.metadata = this.host.createMetadata({ ...init, artwork: [] });
    }
  }

  /** The full names of the sports that have one; none when the sport list is unavailable. */
  private async sportNames(shortnames: readonly string[]): Promise<string[]> {
    const inflate = this.inflateSports;
    if (!inflate || shortnames.length === 0) {
      return [];
    }
    const sports = await Promise.all(shortnames.map((name) => resolveSport(inflate, name)));
    return sports.flatMap((sport) => (sport?.name ? [sport.name] : []));
  }

  private offer(kind: EntryKind): void {
    this.kind = kind;
    const handlers = this.handlers(kind);
    for (const action of ACTIONS) {
      this.handle(action, handlers[action] ?? null);
    }
    this.clearPosition();
    this.statePosition(true);
  }

  private handlers(kind: EntryKind): Handlers {
    const player = this.player;
    const common: Handlers = {
      play: () => this.run('play', () => player.resumePlay()),
      pause: () => this.run('pause', () => player.pausePlay()),
      // The queue stays with the app, so a stop from the headset is a pause the app can resume.
      stop: () => this.run('stop', () => player.pausePlay()),
    };
    switch (kind) {
      case 'unknown':
        return common;
      case 'recording':
        return {
          ...common,
          seekbackward: (details) => this.seekTo(Math.max(0, this.position - offset(details))),
          // Past the end ends the entry, as the app's own skip does.
          seekforward: (details) => this.seekTo(this.position + offset(details)),
          seekto: ({ seekTime }) => {
            if (seekTime !== undefined && Number.isFinite(seekTime)) {
              this.seekTo(seekTime);
            }
          },
        };
      case 'live':
        return {
          ...common,
          seekbackward: (details) =>
            this.seekTo(Math.max(player.liveStart() ?? 0, this.position - offset(details))),
          seekforward: () => this.run('goLive', () => player.goLive()),
        };
    }
  }

  private seekTo(to: number): void {
    // Two quick skips go twice as far, not twice to the same place.
    this.position = to;
    this.statePosition(true);
    this.run('seek', () => this.player.seek({ to }));
  }

  /** A recording's position, each time it passes a whole second or when `now`. */
  private statePosition(now: boolean): void {
    const duration = this.duration;
    if (this.kind !== 'recording') {
      return;
    }
    const position = Math.min(Math.max(0, this.position), duration);
    const second = Math.floor(position);
    if (!now && this.stated?.second === second && this.stated.duration === duration) {
      return;
    }
    this.stated = { second, duration };
    const rate = this.player.playbackRate();
    this.setPositionState({ duration, position, playbackRate: rate > 0 ? rate : 1 });
  }

  private clearPosition(): void {
    this.stated = undefined;
    this.setPositionState();
  }

  private setPositionState(state?: MediaPositionState): void {
    try {
      this.session.setPositionState(state);
    } catch {
      // Older browsers have no position state; their controls show no progress.
    }
  }

  private handle(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    try {
      this.session.setActionHandler(action, handler);
    } catch {
      // This browser does not know the action; its controls go without it.
    }
  }

  private run(operation: string, call: () => Promise<void>): void {
    call().catch(() => console.warn(`media session: ${operation} failed`));
  }
}
