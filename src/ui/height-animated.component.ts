import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  TemplateRef,
  afterNextRender,
  contentChild,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { PanelSlide } from './panel-slide';

export const HEIGHT_ANIMATION_MS = 250;

/**
 * An expanding panel around an `<ng-template>`: while `open` it shows the template, which grows
 * from height 0 to its natural height as it opens and shrinks back to 0 before it is hidden,
 * each over 250 ms with ease timing, its overflow hidden meanwhile. Turned around halfway, it
 * goes back from where it is. The template is made at the first opening and then kept, hidden
 * while closed: reopening a long list costs nothing, and closing one tears nothing down.
 *
 * The movement is a clip and a slide of what follows (see `PanelSlide`), never a height laid out
 * frame by frame; content that grows while the panel opens (a list still arriving) is followed.
 * No Angular enter and leave hooks: those would bring their runtime into the first load.
 * Listeners who ask for less motion get no movement.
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
      display: block;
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
  private readonly injector = inject(Injector);
  private movement?: PanelSlide;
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
    if (running?.running) {
      running.turn(open);
      return;
    }
    running?.cancel();
    this.movement = undefined;
    // The content is measured once it is on the page, before that frame is painted.
    afterNextRender({ read: () => this.start(open) }, { injector: this.injector });
  }

  private start(open: boolean): void {
    const content = this.host.querySelector<HTMLElement>('.height-animated-content');
    if (this.opening !== open || this.movement) {
      return;
    }
    const movement = content ? slidePanel(this.host, content, open) : undefined;
    if (movement === undefined) {
      this.settle();
      return;
    }
    this.movement = movement;
    this.host.classList.add('height-animating');
    void movement.done.then(() => {
      if (this.movement === movement) {
        this.settle();
      }
    });
  }

  private settle(): void {
    this.host.classList.remove('height-animating');
    if (!this.opening) {
      this.show(false);
    }
    this.settled.emit(this.opening);
    const ended = this.movement;
    if (ended && this.opening) {
      this.release(ended);
    } else if (ended) {
      // Held shut until the panel is drawn hidden, then let go.
      afterNextRender({ write: () => this.release(ended) }, { injector: this.injector });
    }
  }

  private release(ended: PanelSlide): void {
    ended.cancel();
    if (this.movement === ended) {
      this.movement = undefined;
    }
  }

  private show(shown: boolean): void {
    this.shown.set(shown);
    if (shown) {
      this.made.set(true);
    }
  }
}

/** One movement of a panel; nothing where the page cannot animate or the listener asks for less motion. */
export function slidePanel(
  panel: HTMLElement,
  content: HTMLElement,
  open: boolean,
): PanelSlide | undefined {
  const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
  if (typeof panel.animate !== 'function' || reduced) {
    return undefined;
  }
  return new PanelSlide(panel, content, open, HEIGHT_ANIMATION_MS);
}
