import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  TemplateRef,
  contentChild,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';

export const HEIGHT_ANIMATION_MS = 250;

/**
 * An expanding panel around an `<ng-template>`: while `open` it shows the template, which grows
 * from height 0 to its natural height as it opens and shrinks back to 0 before it is hidden,
 * each over 250 ms with ease timing, its overflow hidden meanwhile. Turned around halfway, it
 * goes back from where it is. The template is made at the first opening and then kept, hidden
 * while closed: reopening a long list costs nothing, and closing one tears nothing down.
 *
 * It moves its grid row rather than a measured height, so content that grows while the panel
 * opens (a list still being drawn) is followed. No Angular enter and leave hooks: those would
 * bring their runtime into the first load. Listeners who ask for less motion get no movement.
 */
@Component({
  selector: 'app-height-animated',
  imports: [NgTemplateOutlet],
  template: `
    @if (made()) {
      <div
        class="height-animated-content"
        [class.height-animated-shut]="!shown()"
        [inert]="!shown()"
      >
        <ng-container [ngTemplateOutlet]="content()" />
      </div>
    }
  `,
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
    /* Skipped, not thrown away: its layout is kept, so showing it again is quick. */
    .height-animated-shut {
      content-visibility: hidden;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HeightAnimatedComponent {
  readonly open = input(false);
  /**
   * A change of `open` has come to rest (at once when there is no movement to make), with
   * whether the panel is open; nothing for the state it is first drawn in.
   */
  readonly settled = output<boolean>();

  protected readonly content = contentChild.required(TemplateRef);
  protected readonly shown = signal(false);
  /** Once opened, the template stays made. */
  protected readonly made = signal(false);

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private movement?: Animation;
  private opening = false;

  constructor() {
    let first = true;
    effect(() => {
      const open = this.open();
      untracked(() => {
        // A panel drawn open is simply there; only a change moves.
        if (first) {
          first = false;
          this.opening = open;
          this.show(open);
        } else if (open !== this.opening) {
          this.move(open);
        }
      });
    });
    inject(DestroyRef).onDestroy(() => this.movement?.cancel());
  }

  private move(open: boolean): void {
    this.opening = open;
    if (open) {
      this.show(true);
    }
    const running = this.movement;
    if (running?.playState === 'running') {
      running.reverse();
      return;
    }
    running?.cancel();
    const movement = animatePanel(this.host, open ? 'grow' : 'shrink');
    this.movement = movement;
    if (movement === undefined) {
      this.settle();
      return;
    }
    movement.finished.then(
      () => {
        if (this.movement === movement) {
          this.settle();
        }
      },
      // Cancelled: a newer movement took over.
      () => undefined,
    );
  }

  private settle(): void {
    this.host.classList.remove('height-animating');
    if (!this.opening) {
      this.show(false);
    }
    this.settled.emit(this.opening);
  }

  private show(shown: boolean): void {
    this.shown.set(shown);
    if (shown) {
      this.made.set(true);
    }
  }
}

/**
 * Starts one movement of a panel's grid row and marks the panel while it runs; nothing where
 * the element cannot animate or the listener asks for less motion. The end state is held, so
 * a shrunk panel stays shut until its content is hidden.
 */
export function animatePanel(target: Element, movement: 'grow' | 'shrink'): Animation | undefined {
  const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
  if (typeof target.animate !== 'function' || reduced) {
    return undefined;
  }
  const rows = movement === 'grow' ? ['0fr', '1fr'] : ['1fr', '0fr'];
  target.classList.add('height-animating');
  return target.animate(
    rows.map((gridTemplateRows) => ({ gridTemplateRows })),
    { duration: HEIGHT_ANIMATION_MS, easing: 'ease', fill: 'forwards' },
  );
}
