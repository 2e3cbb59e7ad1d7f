import { afterNextRender, DestroyRef, Directive, ElementRef, inject, signal } from '@angular/core';

/** How far a header is pushed up after its content area scrolled to `scrollTop`. */
export interface HeaderShift {
  /** The last offset seen; an overscroll above the top counts as 0. */
  readonly offset: number;
  /** Pixels the header is pushed up, between 0 and its height. */
  readonly translateY: number;
}

export function shiftHeader(shift: HeaderShift, scrollTop: number, height: number): HeaderShift {
  const offset = Math.max(0, scrollTop);
  const delta = shift.offset - offset;
  return { offset, translateY: Math.min(height, Math.max(0, shift.translateY - delta)) };
}

/**
 * Slides a header laid over the top of an `ion-content` out of sight as the content scrolls down
 * and back as it scrolls up, by as much as the content moved. The content needs
 * `[scrollEvents]="true"`. The screen reads `clientHeight` to push its content below the header,
 * and `progress` (0 shown .. 1 hidden) or `halfHidden` for the toolbar above.
 *
 * The transform is written straight to the element on each scroll event, so scrolling never runs
 * change detection: only the two signals drive templates, and they change seldom.
 */
@Directive({
  selector: '[appDisappearWithContentScroll]',
  exportAs: 'disappearWithContentScroll',
})
export class DisappearWithContentScrollDirective {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly height = signal(0);
  private shift: HeaderShift = { offset: 0, translateY: 0 };

  readonly clientHeight = this.height.asReadonly();
  /** True while the header is at least half hidden. */
  readonly halfHidden = signal(false);

  get progress(): number {
    const height = this.height();
    return height === 0 ? 0 : this.shift.translateY / height;
  }

  get transform(): string {
    return `translate3d(0, ${-this.shift.translateY}px, 0)`;
  }

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const content = this.element.closest('ion-content');
      const onScroll = (event: Event) =>
        this.scrolled((event as CustomEvent<{ scrollTop: number }>).detail.scrollTop);
      content?.addEventListener('ionScroll', onScroll, { passive: true });
      const measure = () => this.height.set(this.element.clientHeight);
      // The observer's first report comes once the page is laid out anyway; reading the height
      // now would lay it out an extra time. Older WebViews have no ResizeObserver: there the
      // first height stays.
      const sizes = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
      if (sizes) {
        sizes.observe(this.element);
      } else {
        measure();
      }
      destroyRef.onDestroy(() => {
        content?.removeEventListener('ionScroll', onScroll);
        sizes?.disconnect();
      });
    });
  }

  private scrolled(scrollTop: number): void {
    const before = this.shift.translateY;
    this.shift = shiftHeader(this.shift, scrollTop, this.height());
    if (this.shift.translateY !== before) {
      this.element.style.transform = this.transform;
      this.halfHidden.set(this.progress >= 0.5);
    }
  }
}
