/** Differences this small are the SDK's floating-point noise, not time. */
const NOISE_SECONDS = 0.001;

/**
 * The number shown beside the disabled skip button: whole seconds until the ad can be skipped,
 * counted up as the SDK's own "Skip in" label counts. Never 0, since the SDK may still report the
 * ad unskippable for a moment after the offset has passed.
 */
export function skipCountdown(secondsUntilSkippable: number): number {
  return Math.max(1, Math.ceil(secondsUntilSkippable - NOISE_SECONDS));
}
