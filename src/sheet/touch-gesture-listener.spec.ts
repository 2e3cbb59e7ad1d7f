/*
 * Fires synthetic mouse and touch events at a fresh element and notes which gesture callbacks run.
 * The listener tests register through one helper that keeps the remover, so teardown can take the
 * window listeners off before the next test. The clock is faked, so a test sets how long a press
 * is held. A second group checks which point is read from each kind of event.
 */
import { mouse, touchEvent } from '../testing/sheet';
import {
  getEventX,
  getEventY,
  touchGestureListener,
  type PressHandler,
} from './touch-gesture-listener';

describe('touchGestureListener', () => {
  let target: HTMLElement;
  let remove: () => void;

  beforeEach(() => {
    vi.useFakeTimers();
    target = document.body.appendChild(document.createElement('div'));
  });

  afterEach(() => {
    remove();
    target.remove();
    vi.useRealTimers();
  });

  // Each test of this group must call this, since teardown runs `remove`.
  function watch(onPress: PressHandler) {
    remove = touchGestureListener(target, onPress);
  }

  it.each([
    [349, 1],
    [350, 0],
  ])('a still press released after %s ms taps %s times', (heldMs, taps) => {
    const tap = vi.fn();
    watch((_, gesture) => gesture.tap(tap));
    mouse('mousedown', target);
    // The fake clock moves `Date.now()` too, which the listener reads at press and release: 349 ms
    // held still taps, 350 does not.
    vi.advanceTimersByTime(heldMs);
    mouse('mouseup', document);
    expect(tap).toHaveBeenCalledTimes(taps);
  });

  it('follows moves and the release outside the target, and a moved press is no tap', () => {
    const seen: string[] = [];
    watch((_, gesture) => {
      gesture.move((event) => seen.push(`move ${getEventY(event)}`));
      gesture.end(() => seen.push('end'));
      gesture.tap(() => seen.push('tap'));
    });
    mouse('mousedown', target, 0, 10);
    mouse('mousemove', document.body, 0, 30);
    mouse('mouseup', document.body, 0, 30);
    mouse('mousemove', document.body, 0, 50);
    expect(seen).toEqual(['move 30', 'end']);
  });

  it('stops moves and the end once cancelled, but not the tap', () => {
    const seen: string[] = [];
    watch((_, gesture) => {
      gesture.move(() => seen.push('move'));
      gesture.end(() => seen.push('end'));
      gesture.tap(() => seen.push('tap'));
      gesture.cancel();
    });
    mouse('mousedown', target);
    mouse('mouseup', document);
    // A new press clears the cancel before the handler cancels again. This one also moves, so only
    // the first press taps.
    mouse('mousedown', target);
    mouse('mousemove', document);
    mouse('mouseup', document);
    expect(seen).toEqual(['tap']);
  });

  it('settles a drag the system takes over, without a tap', () => {
    const seen: string[] = [];
    watch((_, gesture) => {
      gesture.end(() => seen.push('end'));
      gesture.tap(() => seen.push('tap'));
    });
    target.dispatchEvent(touchEvent('touchstart', [{ clientX: 0, clientY: 0 }]));
    window.dispatchEvent(touchEvent('touchcancel', []));
    // The touchcancel already ended the press, so this must add neither a second end nor a tap.
    window.dispatchEvent(touchEvent('touchend', []));
    expect(seen).toEqual(['end']);
  });

  it('ignores presses of other mouse buttons', () => {
    const onPress = vi.fn();
    watch(onPress);
    // Built by hand because `mouse` sets no button, which leaves it at 0.
    target.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 2 }));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('hears nothing once removed', () => {
    const onPress = vi.fn();
    watch(onPress);
    remove();
    mouse('mousedown', target);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('getEventX and getEventY', () => {
  it.each([
    ['a mouse event', new MouseEvent('mousemove', { clientX: 3, clientY: 4 })],
    [
      'a touch',
      touchEvent('touchmove', [
        { clientX: 3, clientY: 4 },
        { clientX: 9, clientY: 9 },
      ]),
    ],
    ['a lifted touch', touchEvent('touchend', [], [{ clientX: 3, clientY: 4 }])],
  ])('read the first point of %s', (_, event) => {
    expect([getEventX(event as MouseEvent), getEventY(event as MouseEvent)]).toEqual([3, 4]);
  });
});
