/** A press released sooner than this, without moving, is a tap. */
export const TAP_LIMIT_MS = 350;

export function isTap(moved: boolean, pressedAt: number, releasedAt: number): boolean {
  return !moved && releasedAt - pressedAt < TAP_LIMIT_MS;
}

export type DragAxis = 'vertical' | 'horizontal';
export type DragDirection = 'up' | 'down';

/** The axis a drag locks to at its first move; a tie goes to horizontal. */
export function dragAxis(dx: number, dy: number): DragAxis {
  return Math.abs(dy) > Math.abs(dx) ? 'vertical' : 'horizontal';
}

export function dragDirection(y: number, pressY: number): DragDirection {
  return y > pressY ? 'down' : 'up';
}

/** What the inner-scroll probe reads of one element. */
export interface ScrollBox {
  scrollHeight: number;
  clientHeight: number;
  scrollTop: number;
  overflowY: string;
}

/** Whether the element can still scroll its content in the drag's direction. */
export function canScrollToward(direction: DragDirection, box: ScrollBox): boolean {
  if (box.scrollHeight <= box.clientHeight || !/^(auto|scroll)$/.test(box.overflowY)) {
    return false;
  }
  return direction === 'up'
    ? // Scroll offsets are fractional on dense screens; a hair short of the bottom is the bottom.
      box.scrollHeight - box.scrollTop > box.clientHeight + 1
    : box.scrollTop > 0;
}

export interface DragSample {
  time: number;
  y: number;
}

/** Release speed in px/ms, positive downward, from the last two applied samples. */
export function flingVelocity(
  latest: DragSample,
  previous: DragSample,
  releasedAt: number,
): number {
  // A release in the same millisecond as the sample still has a direction.
  return (latest.y - previous.y) / Math.max(1, releasedAt - previous.time);
}
