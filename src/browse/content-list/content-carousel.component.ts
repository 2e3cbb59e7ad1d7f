import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  viewChild,
  type ElementRef,
} from '@angular/core';
import { dragRatio, nearestStop, thumbGeometry } from './scroll-bar';

/** Where pages come to rest from the strip's left edge, as the page styles lay it out. */
const EDGE = 16;

/**
 * Where the engine can tie an animation to a scroll position, the thumb follows the strip on the
 * compositor (the styles' scroll timeline) and no script runs while the strip moves.
 */
const SCROLL_DRIVEN =
  typeof CSS !== 'undefined' &&
  typeof CSS.supports === 'function' &&
  CSS.supports('animation-timeline: scroll()');

/**
 * A sideways strip of pages (the pages are projected: `.carousel-page` elements) that snaps to a
 * page, with a scroll bar under it whose thumb can be dragged and snaps to a page on release.
 *
 * The bar is decoration for touch and mouse: screen readers and keyboards reach every row in the
 * strip itself, so it is hidden from them. Its listeners are plain DOM listeners, outside change
 * detection. The thumb moves with a transform: driven by the strip's scroll timeline where there
 * is one, by a passive scroll listener elsewhere. Sizes come from resize observers (the strip,
 * the row of pages, the bar), never read from the layout while a list is being drawn, so many
 * carousels filling in at once don't force layout after layout.
 */
@Component({
  selector: 'app-content-carousel',
  template: `
    <div #strip class="carousel-strip">
      <div #pages class="carousel-pages"><ng-content /></div>
    </div>
    <div #track class="carousel-bar" aria-hidden="true">
      <div #thumb class="carousel-thumb"></div>
    </div>
  `,
  styleUrl: './content-carousel.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContentCarouselComponent {
  private readonly strip = viewChild.required<ElementRef<HTMLElement>>('strip');
  private readonly pages = viewChild.required<ElementRef<HTMLElement>>('pages');
  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');
  private readonly thumb = viewChild.required<ElementRef<HTMLElement>>('thumb');

  private viewport = 0;
  private content = 0;
  private trackWidth = 0;
  /** The strip's scroll position as its last scroll event told it. */
  private left = 0;

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const strip = this.strip().nativeElement;
      const pages = this.pages().nativeElement;
      const track = this.track().nativeElement;
      const scrolled = () => {
        this.left = strip.scrollLeft;
        this.place();
      };
      const drag = (event: PointerEvent) => this.drag(event);
      if (SCROLL_DRIVEN) {
        this.thumb().nativeElement.classList.add('scroll-driven');
      } else {
        strip.addEventListener('scroll', scrolled, { passive: true });
      }
      track.addEventListener('pointerdown', drag);
      const resized = this.observeSizes(strip, pages, track);
      destroyRef.onDestroy(() => {
        resized?.disconnect();
        strip.removeEventListener('scroll', scrolled);
        track.removeEventListener('pointerdown', drag);
      });
    });
  }

  private observeSizes(
    strip: HTMLElement,
    pages: HTMLElement,
    track: HTMLElement,
  ): ResizeObserver | undefined {
    if (typeof ResizeObserver !== 'function') {
      // Older WebViews: measured once, as first laid out.
      this.viewport = strip.clientWidth;
      this.content = strip.scrollWidth;
      this.trackWidth = track.clientWidth;
      this.size();
      return undefined;
    }
    const resized = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const width = entry.borderBoxSize[0]?.inlineSize ?? entry.contentRect.width;
        if (entry.target === strip) {
          this.viewport = width;
        } else if (entry.target === pages) {
          this.content = width;
        } else {
          this.trackWidth = width;
        }
      }
      this.size();
    });
    for (const element of [strip, pages, track]) {
      resized.observe(element);
    }
    return resized;
  }

  private size(): void {
    const { width } = thumbGeometry(this.viewport, this.content, 0, this.trackWidth);
    const thumb = this.thumb().nativeElement;
    thumb.style.width = `${width}px`;
    // How far the scroll timeline moves the thumb from one end of the strip to the other.
    thumb.style.setProperty('--thumb-travel', `${Math.max(0, this.trackWidth - width)}px`);
    this.track().nativeElement.classList.toggle('idle', this.content <= this.viewport);
    this.place();
  }

  private place(): void {
    if (SCROLL_DRIVEN) {
      return;
    }
    const { offset } = thumbGeometry(this.viewport, this.content, this.left, this.trackWidth);
    this.thumb().nativeElement.style.transform = `translateX(${offset}px)`;
  }

  private drag(event: PointerEvent): void {
    if (event.button !== 0 || this.content <= this.viewport) {
      return;
    }
    event.preventDefault();
    const strip = this.strip().nativeElement;
    const track = this.track().nativeElement;
    const ratio = dragRatio(this.viewport, this.content, this.trackWidth);
    const from = event.clientX;
    let start = strip.scrollLeft;
    if (event.target !== this.thumb().nativeElement) {
      // A press beside the thumb first brings the thumb's middle under the pointer.
      const thumb = thumbGeometry(this.viewport, this.content, start, this.trackWidth);
      const middle = track.getBoundingClientRect().left + thumb.offset + thumb.width / 2;
      start += (from - middle) * ratio;
    }
    // Snapping would pull the strip back to a page on every move; it comes back on release.
    strip.classList.add('dragging');
    strip.scrollLeft = start;
    track.setPointerCapture(event.pointerId);
    const move = (moved: PointerEvent) => {
      strip.scrollLeft = start + (moved.clientX - from) * ratio;
    };
    const end = () => {
      track.removeEventListener('pointermove', move);
      track.removeEventListener('pointerup', end);
      track.removeEventListener('pointercancel', end);
      strip.classList.remove('dragging');
      strip.scrollTo({ left: this.nearestPage(), behavior: 'smooth' });
    };
    track.addEventListener('pointermove', move);
    track.addEventListener('pointerup', end);
    track.addEventListener('pointercancel', end);
  }

  /** The scroll position of the page nearest to where the strip is now. */
  private nearestPage(): number {
    const strip = this.strip().nativeElement;
    const max = strip.scrollWidth - strip.clientWidth;
    // Every page comes to rest 16 px from the left edge, as its snap alignment puts it.
    const stops = ([...this.pages().nativeElement.children] as HTMLElement[]).map((page) =>
      Math.min(max, Math.max(0, page.offsetLeft - EDGE)),
    );
    return nearestStop(stops, strip.scrollLeft);
  }
}
