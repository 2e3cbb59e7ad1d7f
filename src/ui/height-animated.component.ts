import { ChangeDetectionStrategy, Component, type AnimationCallbackEvent } from '@angular/core';

export const HEIGHT_ANIMATION_MS = 250;

/**
 * An expanding panel: grows from height 0 to its natural height when it is added and shrinks
 * back to 0 before it is removed, each over 250 ms with ease timing, its overflow hidden
 * meanwhile. Put it inside the `@if` that adds it. It animates its grid row rather than a
 * measured height, so content that grows while it opens (a list still being drawn) is followed.
 * Listeners who ask for reduced motion get the panel at once.
 */
@Component({
  selector: 'app-height-animated',
  template: '<div class="height-animated-content"><ng-content /></div>',
  styles: `
    :host {
      display: grid;
      grid-template-rows: 1fr;
    }
    .height-animated-content {
      min-height: 0;
    }
    :host(.height-animating) .height-animated-content {
      overflow: hidden;
    }
  `,
  host: {
    '(animate.enter)': 'grow($event)',
    '(animate.leave)': 'shrink($event)',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HeightAnimatedComponent {
  protected grow(event: AnimationCallbackEvent): void {
    animatePanel(event.target, 'grow', () => event.animationComplete());
  }

  protected shrink(event: AnimationCallbackEvent): void {
    animatePanel(event.target, 'shrink', () => event.animationComplete());
  }
}

/** Runs one movement of the panel and then `done`; at once where nothing can be animated. */
export function animatePanel(target: Element, movement: 'grow' | 'shrink', done: () => void): void {
  const [from, to] = movement === 'grow' ? ['0fr', '1fr'] : ['1fr', '0fr'];
  const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
  if (typeof target.animate !== 'function' || reduced) {
    done();
    return;
  }
  target.classList.add('height-animating');
  const animation = target.animate([{ gridTemplateRows: from }, { gridTemplateRows: to }], {
    duration: HEIGHT_ANIMATION_MS,
    easing: 'ease',
    // A leaving panel must not spring back open for the moment before it goes.
    fill: movement === 'shrink' ? 'forwards' : 'none',
  });
  const finish = () => {
    target.classList.remove('height-animating');
    done();
  };
  animation.finished.then(finish, finish);
}
