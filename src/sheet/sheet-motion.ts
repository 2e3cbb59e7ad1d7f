/** Opening and settling take this long. */
export const SETTLE_MS = 350;
/** The default (and longest) close duration; the fall itself lasts 0.6 of it. */
export const CLOSE_MS = 350;

export const SETTLE_EASING = 'cubic-bezier(0.29, 0.1, 0.44, 1)';
export const BACKDROP_EASING = 'cubic-bezier(0.175, 0.885, 0.32, 0.975)';
export const CLOSE_EASING = 'cubic-bezier(0.35, 0.15, 0.85, 0.6)';

/** How the panel and backdrop look at an offset (px below the fully open position). */
export interface SheetLooks {
  /** Vertical part of the panel's transform, px. */
  shiftY: number;
  /** Bottom padding, px: half of any pull above full height. */
  paddingBottom: number;
  /** May exceed 1 while over-pulled and drop below 0 beneath the closed position. */
  backdropOpacity: number;
}

export function sheetLooks(offset: number, panelHeight: number): SheetLooks {
  // Pulled above full height the panel stays anchored at the bottom and grows instead.
  const overPulled = offset < 0;
  return {
    shiftY: overPulled ? 0 : offset,
    paddingBottom: overPulled ? -offset / 2 : 0,
    backdropOpacity: panelHeight > 0 ? 1 - offset / panelHeight : offset > 0 ? 0 : 1,
  };
}

/** The visible height an opening moves to: the whole panel, or as much as the window shows. */
export function openingHeight(panelHeight: number, windowHeight: number): number {
  return Math.min(panelHeight, windowHeight) || windowHeight;
}

/** The offset that leaves `visibleHeight` of the panel showing (never above full height). */
export function restingOffset(panelHeight: number, visibleHeight: number): number {
  return Math.max(0, panelHeight - visibleHeight);
}

/** Length of the closing fall for a requested close duration. */
export function closeMovementMs(duration: number): number {
  return 0.6 * Math.max(0, Math.min(duration, CLOSE_MS));
}

/** CSS transition values: panel and backdrop for a settle, and both for a close. */
export function settleTransitions(): { panel: string; backdrop: string } {
  return {
    panel: panelTransition(SETTLE_MS, SETTLE_EASING),
    backdrop: `opacity ${SETTLE_MS}ms ${BACKDROP_EASING}`,
  };
}

export function closeTransitions(movementMs: number): { panel: string; backdrop: string } {
  return {
    panel: panelTransition(movementMs, CLOSE_EASING),
    backdrop: `opacity ${movementMs}ms ${CLOSE_EASING}`,
  };
}

function panelTransition(ms: number, easing: string): string {
  return `transform ${ms}ms ${easing}, padding-bottom ${ms}ms ${easing}`;
}
