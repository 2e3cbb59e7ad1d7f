// A stand-in for the browser's media session, for specs of the web player and its session.
/** The parts of `navigator.mediaSession` the session uses, checked as Chromium checks them. */
export class FakeMediaSession {
  metadata: MediaMetadata | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  readonly handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();
  /** Every position state handed over; undefined for a cleared one. */
  readonly positions: (MediaPositionState | undefined)[] = [];
  /** Actions this browser does not know, for which it throws. */
  readonly unknownActions = new Set<MediaSessionAction>();

  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null) {
    if (this.unknownActions.has(action)) {
      throw new TypeError(`The provided value '${action}' is not a valid enum value`);
    }
    if (handler) {
      this.handlers.set(action, handler);
    } else {
      this.handlers.delete(action);
    }
  }

  setPositionState(state?: MediaPositionState) {
    if (state && ((state.position ?? 0) > (state.duration ?? 0) || state.playbackRate === 0)) {
      throw new TypeError('bad position state');
    }
    this.positions.push(state);
  }

  get actions(): MediaSessionAction[] {
    return [...this.handlers.keys()].sort();
  }

  act(action: MediaSessionAction, details: Omit<MediaSessionActionDetails, 'action'> = {}) {
    const handler = this.handlers.get(action);
    if (!handler) {
      throw new Error(`no ${action} handler`);
    }
    handler({ action, ...details });
  }
}

/** MediaMetadata's constructor refuses artwork it cannot parse as an address. */
export function createMetadata(init: MediaMetadataInit): MediaMetadata {
  for (const image of init.artwork ?? []) {
    new URL(image.src);
  }
  return { ...init } as MediaMetadata;
}
