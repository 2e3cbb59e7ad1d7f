/** How much the push scheduler keeps and holds open. */
export interface PushLimits {
  /** Installs with a registration; a new install past it is refused, known ones still update. */
  installs: number;
  /** Tokens handed to the browser's stand-in that are still honoured; the oldest go first. */
  issuedTokens: number;
  /** Notifications kept for an install that is not connected; past it the oldest go. */
  waitingPerInstall: number;
  /** How long a kept notification stays worth delivering. */
  waitingMs: number;
  /** Open event streams of one install (a tab each); past it the oldest is closed. */
  streamsPerInstall: number;
  /** Open event streams from one client address; past it a new one from there is refused. */
  streamsPerAddress: number;
  /** Open event streams in all; past it a new one is refused. */
  streams: number;
}

const HOUR = 3_600_000;

/**
 * Far above what one machine's browsers and test runs make. A kept notification lasts a day: a
 * "game starting" notice a day late is news nobody needs, and a day covers a laptop closed
 * overnight.
 */
export const DEFAULT_PUSH_LIMITS: PushLimits = {
  installs: 10_000,
  issuedTokens: 10_000,
  waitingPerInstall: 20,
  waitingMs: 24 * HOUR,
  streamsPerInstall: 4,
  // Every browser and test run on this machine comes from one address; one client elsewhere
  // must not take every stream there is.
  streamsPerAddress: 32,
  streams: 200,
};
