import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

/*
 * How often one address and one client may try the guarded account actions. The address limit
 * stops guessing at one account; the client limit stops one machine walking through many. Every
 * attempt counts, the successful ones too: each costs a password hash.
 */

export interface Limit {
  max: number;
  windowMs: number;
}

export const LIMITED_ACTIONS = ['signIn', 'signUp', 'recovery', 'codeCheck', 'support'] as const;
export type LimitedAction = (typeof LIMITED_ACTIONS)[number];

export type AccountLimits = Record<LimitedAction, { perAddress: Limit; perClient: Limit }>;

const WINDOW_MS = 15 * 60_000;
const per15 = (max: number): Limit => ({ max, windowMs: WINDOW_MS });

/**
 * Per 15 minutes. Sign-in also guards password changes through the profile update. The client
 * limits leave a whole run of the journeys from one machine room to sign in and up.
 */
export const DEFAULT_ACCOUNT_LIMITS: AccountLimits = {
  signIn: { perAddress: per15(10), perClient: per15(100) },
  signUp: { perAddress: per15(5), perClient: per15(50) },
  recovery: { perAddress: per15(3), perClient: per15(20) },
  codeCheck: { perAddress: per15(10), perClient: per15(60) },
  support: { perAddress: per15(5), perClient: per15(20) },
};

/** The defaults with some actions' limits replaced. */
export function accountLimits(overrides: Partial<AccountLimits> = {}): AccountLimits {
  return { ...DEFAULT_ACCOUNT_LIMITS, ...overrides };
}

/** Keys a limiter remembers; past this many the oldest window is forgotten. */
const KEYS_KEPT = 10_000;

interface Window {
  count: number;
  startMs: number;
}

/**
 * A fixed-window store for @fastify/rate-limit that reads the server's clock, so tests move time
 * instead of waiting, and that keeps a bounded number of keys.
 */
export function clockStore(now: () => number): FastifyRateLimitStoreCtor {
  class ClockStore implements FastifyRateLimitStore {
    private readonly windows = new Map<string, Window>();

    private live(key: string, timeWindow: number): Window | undefined {
      const w = this.windows.get(key);
      return w && w.startMs + timeWindow > now() ? w : undefined;
    }

    incr(
      key: string,
      done: (err: Error | null, res?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      const w = this.live(key, timeWindow) ?? { count: 0, startMs: now() };
      w.count++;
      // Re-inserted last, so the map's first key is the one used longest ago.
      this.windows.delete(key);
      this.windows.set(key, w);
      if (this.windows.size > KEYS_KEPT) {
        this.windows.delete(this.windows.keys().next().value as string);
      }
      done(null, { current: w.count, ttl: w.startMs + timeWindow - now() });
    }

    child(): FastifyRateLimitStore {
      return new ClockStore();
    }
  }
  return ClockStore;
}
