import { formatDuration } from '../format/format-duration';
import type { LiveWindow } from '../platform/audio-player-bridge';

/**
 * How close to live a broadcast plays, how it catches up and how it reconnects: the one place
 * these numbers live, for the web player and the screens alike.
 */

/**
 * Seconds behind the newest segment the player aims for, as hls.js estimates the edge. That
 * estimate runs up to a segment behind the stream's clock, so this leaves at most 8 s behind the
 * newest segment by the stream's own dates, and still a second of sound in hand when the next
 * segment is late.
 */
export const LIVE_TARGET_SECONDS = 5;
/** Behind the target by more than this, the badge turns grey and offers "Go live". */
export const BEHIND_SHOWN_SECONDS = 6;
/** Catch-up speed after a stall; small enough that voices still sound like themselves. */
export const CATCH_UP_RATE = 1.1;
/** Catching up at 1.1 gains 6 s a minute: further behind than that is skipped instead. */
export const CATCH_UP_MAX_SECONDS = 6;
/** Within this of the target, catching up stops. */
export const ON_TARGET_SECONDS = 0.5;
/** A seek this close to the target counts as going live, not as choosing to be behind. */
export const AT_LIVE_SECONDS = 1;
/** A paused position this close to the window's start may be gone by the time it loads. */
const WINDOW_MARGIN_SECONDS = 4;

/** First retry delay of a failing stream; doubles up to the cap. */
const RETRY_BASE_MS = 4000;
export const RETRY_CAP_MS = 8000;
/** The share of a delay taken away at random, so many listeners do not retry in step. */
const RETRY_JITTER = 0.2;
/** How long a failing stream is retried before the player gives up on it. */
export const RETRY_FOR_MS = 30 * 60 * 1000;

/**
 * The wait before retry number `attempt` (0 for the first) of a failing stream: doubling from 4 s
 * to 8 s, less up to a fifth at random. At least 6.4 s apart once capped, so at most 10 playlist
 * requests fall in any minute.
 */
export function retryDelayMs(attempt: number, random: number): number {
  const delay = Math.min(RETRY_CAP_MS, RETRY_BASE_MS * 2 ** Math.max(0, attempt));
  return delay * (1 - RETRY_JITTER * Math.min(1, Math.max(0, random)));
}

/** Seconds the play position is behind the live target; never negative. */
export function secondsBehind(currentTime: number, live: LiveWindow): number {
  return Math.max(0, live.edge - currentTime);
}

/** The grey badge's text, such as "−0:42"; none while close enough to count as live. */
export function behindLabel(behind: number): string | undefined {
  return behind > BEHIND_SHOWN_SECONDS ? `\u2212${formatDuration(behind * 1000)}` : undefined;
}

export type CatchUp =
  | { readonly action: 'rate'; readonly rate: number }
  | { readonly action: 'jump'; readonly to: number };

/**
 * What a playing live stream does about being `behind` the target: nothing when the listener
 * chose to be there; a jump when too far behind to catch up within a minute; otherwise a little
 * faster until on target. `rate` is the present rate, so catching up carries on down to the
 * target rather than stopping as soon as it starts.
 */
export function catchUp(
  behind: number,
  options: { readonly chosen: boolean; readonly rate: number; readonly edge: number },
): CatchUp {
  if (options.chosen) {
    return { action: 'rate', rate: 1 };
  }
  if (behind > CATCH_UP_MAX_SECONDS) {
    return { action: 'jump', to: options.edge };
  }
  const catching = options.rate > 1;
  const needed = catching ? behind > ON_TARGET_SECONDS : behind > AT_LIVE_SECONDS;
  return { action: 'rate', rate: needed ? CATCH_UP_RATE : 1 };
}

/**
 * Where a paused live broadcast resumes: where it was while that moment is still in the window,
 * otherwise at live, having skipped `missed` seconds.
 */
export function resumePoint(
  pausedAt: number,
  live: LiveWindow,
): { readonly at: 'paused' } | { readonly at: 'live'; readonly missed: number } {
  if (pausedAt >= live.start + WINDOW_MARGIN_SECONDS) {
    return { at: 'paused' };
  }
  return { at: 'live', missed: Math.max(0, live.edge - pausedAt) };
}

/** "Jumped to live: you missed 1:12." */
export function jumpedToLiveText(missed: number): string {
  return `Jumped to live: you missed ${formatDuration(missed * 1000)}.`;
}
