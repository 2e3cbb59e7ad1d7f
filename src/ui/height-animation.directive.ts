import { Directive, type AnimationCallbackEvent } from '@angular/core';

export const HEIGHT_ANIMATION_MS = 250;

/**
 * Grows its element from height 0 to its natural height when added and shrinks it back to 0
 * before it is removed (`animate.enter` / `animate.leave`: Angular keeps a leaving element until
 * the animation is done).
 */
@Directive({
  selector: '[appHeightAnimation]',
  host: {
    '(animate.enter)': 'slide($event, true)',
    '(animate.leave)': 'slide($event, false)',
  },
})
export class HeightAnimationDirective {
  protected slide(event: AnimationCallbackEvent, growing: boolean): void {
    void slideHeight(event.target as HTMLElement, growing).then(() => event.animationComplete());
  }
}

/**
 * Animates the element's height between 0 and its natural height over 250 ms, overflow hidden
 * meanwhile; done when the animation ends or is cancelled. Without motion (the listener asked
 * for reduced motion, or no Web Animations) it is done at once.
 */
export function slideHeight(element: HTMLElement, growing: boolean): Promise<void> {
  if (typeof element.animate !== 'function' || prefersReducedMotion()) {
    return Promise.resolve();
  }
  const natural = `${element.scrollHeight}px`;
  const overflow = element.style.overflow;
  element.style.overflow = 'hidden';
  const animation = element.animate(
    { height: growing ? ['0px', natural] : [natural, '0px'] },
    { duration: HEIGHT_ANIMATION_MS, easing: 'ease' },
  );
  const end = () => {
    element.style.overflow = overflow;
  };
  // A cancelled animation rejects `finished`; the element must still come or go.
  return animation.finished.then(end, end);
}

function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}
