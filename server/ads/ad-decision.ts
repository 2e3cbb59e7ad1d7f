import { BadRequestError } from '../shared/request-query';

export const AD_KINDS = ['video', 'audio', 'none', 'error', 'ad-error'] as const;
export type AdKind = (typeof AD_KINDS)[number];

/** What the pre-roll stand-in does with its next ads request (see ads/ima-stand-in.js). */
export interface AdDecision {
  ad: AdKind;
  /** Seconds before the ad may be skipped; -1: never. */
  skipOffset?: number;
  /** Milliseconds before the answer reaches the app. */
  delayMs?: number;
  /** Milliseconds between the manager's start and its "loaded" event. */
  loadedDelayMs?: number;
}

export const DEFAULT_AD_DECISION: AdDecision = { ad: 'video' };

const MAX_DELAY_MS = 600_000;
const MAX_SKIP_SECONDS = 3600;

const DELAYS = ['delayMs', 'loadedDelayMs'] as const;
const DECISION_KEYS = new Set<string>(['ad', 'skipOffset', ...DELAYS]);

/** Checks a decision given as JSON; throws a `BadRequestError` naming the key at fault. */
export function parseAdDecision(value: unknown): AdDecision {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadRequestError('body', 'the ad decision must be a JSON object');
  }
  const given = value as Record<string, unknown>;
  for (const key of Object.keys(given)) {
    if (!DECISION_KEYS.has(key)) {
      throw new BadRequestError(
        key,
        `unknown key "${key}"; known: ${[...DECISION_KEYS].join(', ')}`,
      );
    }
  }
  const ad = given['ad'];
  if (!AD_KINDS.includes(ad as AdKind)) {
    throw new BadRequestError('ad', `ad must be one of ${AD_KINDS.join(', ')}`);
  }
  const decision: AdDecision = { ad: ad as AdKind };
  const skipOffset = given['skipOffset'];
  if (skipOffset !== undefined) {
    if (
      typeof skipOffset !== 'number' ||
      !(skipOffset === -1 || (skipOffset >= 0 && skipOffset <= MAX_SKIP_SECONDS))
    ) {
      throw new BadRequestError(
        'skipOffset',
        `skipOffset must be -1 (never skippable) or seconds from 0 to ${MAX_SKIP_SECONDS}`,
      );
    }
    decision.skipOffset = skipOffset;
  }
  for (const key of DELAYS) {
    const delay = given[key];
    if (delay !== undefined) {
      if (typeof delay !== 'number' || !(delay >= 0 && delay <= MAX_DELAY_MS)) {
        throw new BadRequestError(key, `${key} must be milliseconds from 0 to ${MAX_DELAY_MS}`);
      }
      decision[key] = delay;
    }
  }
  return decision;
}
