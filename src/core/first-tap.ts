/**
 * Resolves when the listener first taps the page or presses a key: for work that a listener's
 * first action will want. A touch that turns into a scroll ends in `pointercancel`, not
 * `pointerup`, so scrolling never sets it off.
 */
export function whenFirstTapped(target: EventTarget): Promise<void> {
  return new Promise((resolve) => {
    const events = ['pointerup', 'keydown'];
    const done = () => {
      for (const name of events) {
        target.removeEventListener(name, done, true);
      }
      resolve();
    };
    for (const name of events) {
      target.addEventListener(name, done, { capture: true, passive: true });
    }
  });
}
