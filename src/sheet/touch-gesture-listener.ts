import { listen } from './dom-events';
import { isTap } from './gesture-rules';

export type PressEvent = MouseEvent | TouchEvent;

/** What a press handler registers for the press it was given. */
export interface GestureRegistration {
  move(callback: (event: PressEvent) => void): void;
  end(callback: (event: PressEvent) => void): void;
  tap(callback: () => void): void;
  /** Nothing more of this press reaches the move and end callbacks. */
  cancel(): void;
}

export type PressHandler = (event: PressEvent, gesture: GestureRegistration) => void;

/**
 * Watches presses on `target` and follows their moves and releases on the whole window, so a drag
 * that leaves the target is still followed. Returns the operation that removes every listener.
 */
export function touchGestureListener(target: EventTarget, onPress: PressHandler): () => void {
  let pressed = false;
  let cancelled = false;
  let moved = false;
  let pressedAt = 0;
  let onMove: ((event: PressEvent) => void) | undefined;
  let onEnd: ((event: PressEvent) => void) | undefined;
  let onTap: (() => void) | undefined;

  const gesture: GestureRegistration = {
    move: (callback) => (onMove = callback),
    end: (callback) => (onEnd = callback),
    tap: (callback) => (onTap = callback),
    cancel: () => (cancelled = true),
  };

  const press = (event: PressEvent) => {
    // A right or middle button would leave a drag hanging on the context menu.
    if (!('touches' in event) && event.button !== 0) {
      return;
    }
    pressed = true;
    moved = false;
    cancelled = false;
    pressedAt = Date.now();
    onPress(event, gesture);
  };
  const move = (event: PressEvent) => {
    if (!pressed) {
      return;
    }
    moved = true;
    if (!cancelled) {
      onMove?.(event);
    }
  };
  const release = (event: PressEvent) => {
    if (!pressed) {
      return;
    }
    if (!cancelled) {
      onEnd?.(event);
    }
    if (isTap(moved, pressedAt, Date.now())) {
      onTap?.();
    }
    pressed = false;
  };
  // The system took the touch over: settle what was dragged, but it was no tap.
  const interrupt = (event: PressEvent) => {
    if (pressed && !cancelled) {
      onEnd?.(event);
    }
    pressed = false;
  };

  const removers = [
    listen<PressEvent>(target, ['mousedown', 'touchstart'], press),
    listen<PressEvent>(window, ['mousemove', 'touchmove'], move),
    listen<PressEvent>(window, ['mouseup', 'touchend'], release),
    listen<PressEvent>(window, ['touchcancel'], interrupt),
  ];
  return () => removers.forEach((remove) => remove());
}

/** Viewport x of the first touch point, or of the mouse pointer. */
export function getEventX(event: PressEvent): number {
  return 'touches' in event ? (firstTouch(event)?.clientX ?? 0) : event.clientX;
}

/** Viewport y of the first touch point, or of the mouse pointer. */
export function getEventY(event: PressEvent): number {
  return 'touches' in event ? (firstTouch(event)?.clientY ?? 0) : event.clientY;
}

// A touch end no longer lists the lifted finger among `touches`.
function firstTouch(event: TouchEvent): Touch | null {
  return event.touches.item(0) ?? event.changedTouches.item(0);
}
