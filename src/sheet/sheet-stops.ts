/** Below this speed (px/ms) a release counts as slow: the panel settles where it is nearest. */
export const FLING_SPEED = 0.15;

/**
 * The visible height at which a released drag comes to rest, or `undefined` to close.
 *
 * Candidates are the panel height followed by the stops, nearest first (a stable sort, so ties keep
 * that order). A slow release takes the nearest; a fling takes the nearest in its direction. A
 * downward fling with nothing below closes; an upward one with nothing above goes to full height.
 */
export function selectStop(
  visibleHeight: number,
  velocity: number,
  panelHeight: number,
  stops: readonly number[],
): number | undefined {
  const v = Math.abs(velocity) < FLING_SPEED ? 0 : velocity;
  const candidates = [panelHeight, ...stops].sort(
    (a, b) => Math.abs(a - visibleHeight) - Math.abs(b - visibleHeight),
  );
  if (v === 0) {
    return candidates[0];
  }
  const ahead = candidates.find((h) => (v < 0 ? h > visibleHeight : h < visibleHeight));
  if (ahead !== undefined) {
    return ahead;
  }
  return v < 0 ? panelHeight : undefined;
}
