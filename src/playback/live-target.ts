import { LIVE_TARGET_SECONDS } from './live-policy';

/** The longest delay a listener may set to match a TV picture. */
export const MAX_LIVE_DELAY_SECONDS = 90;

/** Delays move in half seconds, the smallest step a listener can hear against a picture. */
const DELAY_RESOLUTION = 0.5;

/** A delay within its bounds, on the half second; anything that is not a number is no delay. */
export function boundedLiveDelay(seconds: unknown): number {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) {
    return 0;
  }
  const rounded = Math.round(seconds / DELAY_RESOLUTION) * DELAY_RESOLUTION;
  return Math.min(MAX_LIVE_DELAY_SECONDS, Math.max(0, rounded));
}

/** The delay one step (negative: earlier) away from `current`, held within its bounds. */
export function steppedLiveDelay(current: number, step: number): number {
  return boundedLiveDelay(boundedLiveDelay(current) + step);
}

/**
 * Where the web player listens on a live stream, in seconds behind the newest segment: the
 * hold-back plus the listener's delay. The start, "Go live" and the catch-up all aim here, so a
 * delay set to match the TV holds whichever of them moves the play position.
 */
export class LiveTarget {
  private delay = 0;

  constructor(readonly holdBackSeconds = LIVE_TARGET_SECONDS) {}

  get delaySeconds(): number {
    return this.delay;
  }

  get seconds(): number {
    return this.holdBackSeconds + this.delay;
  }

  /** Takes a new delay (bounded); resolves with how far the target moved back (negative: ahead). */
  setDelay(seconds: number): number {
    const next = boundedLiveDelay(seconds);
    const moved = next - this.delay;
    this.delay = next;
    return moved;
  }
}
