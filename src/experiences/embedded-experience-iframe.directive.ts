import {
  computed,
  DestroyRef,
  Directive,
  ElementRef,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { defer, distinctUntilChanged, from, map, NEVER, Observable, of, switchMap } from 'rxjs';
import { APP_CONFIG } from '../config/app-config';
import type { ContentItem } from '../content/content-model';
import { InAppExperienceService } from './in-app-experience.service';
import { errorText } from '../core/as-error';
import { webUrl } from '../core/web-url';
import { IN_APP_BROWSER } from '../platform/in-app-browser';
import { LINK_SHEET_GAP } from '../sheet/bottom-sheet-link.directive';
import { BottomSheetProvider } from '../sheet/bottom-sheet-provider';
import { SheetRegistry } from '../sheet/sheet-registry';
import { ExperiencePlayer } from './experience-player';
import {
  buttonPressMessage,
  completeReply,
  errorReply,
  frameOptionsFrom,
  isFrameCommandName,
  isRecord,
  nextReply,
  parseFrameCommand,
  type FrameCommand,
  type FrameCommandName,
  type FrameOptions,
} from './frame-protocol';

/** The named sheet a page's `openFilter` shows. */
export const GENERIC_FILTER_SHEET = 'genericFilter';

export interface AvailableSize {
  width: number;
  height: number;
}

// Ionic's content element; its scroll element is what scrolls around the frame.
interface ScrollingContent extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

const BLANK = 'about:blank';

/**
 * Loads an in-app experience page in this frame and serves the commands the page posts. A message
 * is served only when it comes from this frame's own window and from the in-app experience origin
 * of the configuration; replies go to that origin only. Each command runs on its own and answers
 * on its request id: "next" per value, then "complete", or "error" instead. The observing commands
 * answer until the frame goes; nothing is sent after that.
 */
@Directive({
  selector: 'iframe[appEmbeddedExperienceIframe]',
  host: {
    scrolling: 'no',
    frameborder: '0',
    style: 'border: none; width: 100%',
    '[src]': 'source()',
    '[style.height.px]': 'sized() ? iframeHeight() : reservedHeight()',
  },
})
export class EmbeddedExperienceIframeDirective {
  /** The page address, loaded unchanged; only an absolute http(s) address loads anything. */
  readonly appEmbeddedExperienceIframe = input<string | null | undefined>();
  /** The place kept for the frame until its page says how high it is. */
  readonly reservedHeight = input(0);
  /** The toolbar options the page asks for. */
  readonly frameOptions = output<FrameOptions>();
  /** Each height the page asks for. */
  readonly resized = output<number>();

  /** Frame height in px, 0 until the page sends `resize` (the reserved height shows until then). */
  readonly iframeHeight = signal(0);
  /** True once the page has sent its first `resize`. */
  readonly sized = signal(false);

  private readonly frame = inject<ElementRef<HTMLIFrameElement>>(ElementRef).nativeElement;
  private readonly destroyRef = inject(DestroyRef);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly player = inject(ExperiencePlayer);
  private readonly router = inject(Router);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly experiences = inject(InAppExperienceService);
  private readonly sheets = inject(BottomSheetProvider);
  private readonly sheetRegistry = inject(SheetRegistry);
  private readonly origin = originOf(inject(APP_CONFIG).didozudIraviziInAppExperienceBaseUrl);
  private destroyed = false;

  protected readonly source = computed<SafeResourceUrl>(() => {
    const address = this.appEmbeddedExperienceIframe();
    // Checked as a web address right here, so trusting it as a frame source is sound.
    if (address != null && webUrl(address) !== undefined) {
      return this.sanitizer.bypassSecurityTrustResourceUrl(address);
    }
    if (address != null) {
      console.error('experience frame not loaded: not a web address');
    }
    return this.sanitizer.bypassSecurityTrustResourceUrl(BLANK);
  });

  private readonly commands: Record<
    FrameCommandName,
    (args: readonly unknown[]) => Observable<unknown>
  > = {
    resize: ([size]) => {
      const height = isRecord(size) ? size['height'] : undefined;
      if (typeof height !== 'number' || !Number.isFinite(height) || height < 0) {
        throw new Error('resize needs a height');
      }
      this.iframeHeight.set(height);
      this.sized.set(true);
      this.resized.emit(height);
      return of(null);
    },
    playContent: ([item]) => {
      if (!isRecord(item)) {
        throw new Error('playContent needs an item');
      }
      this.player.playContent(item as unknown as ContentItem);
      return of(null);
    },
    frameOptions: ([value]) => {
      const options = frameOptionsFrom(value);
      if (!options) {
        throw new Error('frameOptions needs an object');
      }
      this.frameOptions.emit(options);
      return of(null);
    },
    openFilter: ([filterLists]) => {
      if (!Array.isArray(filterLists)) {
        throw new Error('openFilter needs a list');
      }
      return from(this.openFilter(filterLists));
    },
    navigate: ([target]) => {
      if (typeof target === 'string') {
        return from(this.router.navigateByUrl(target));
      }
      if (Array.isArray(target) && target.every((segment) => typeof segment === 'string')) {
        return from(this.router.navigate(target));
      }
      throw new Error('navigate needs an address or path segments');
    },
    openExternal: ([address]) => {
      if (typeof address !== 'string' || webUrl(address) === undefined) {
        throw new Error('openExternal needs a web address');
      }
      return from(this.browser.open(address)).pipe(map(() => null));
    },
    appDeviceInfo: () => from(this.experiences.appDeviceInfo()),
    observeCurrentItem: () => this.player.currentItem$.pipe(map((item) => item ?? null)),
    observeAvailableSize: () => this.availableSize(),
  };

  constructor() {
    const received = (event: MessageEvent) => this.received(event);
    window.addEventListener('message', received);
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      window.removeEventListener('message', received);
    });
  }

  /** Tells the page a toolbar button was tapped: its position and index there. */
  pressButton(position: string, index: number): void {
    this.send(() => buttonPressMessage(position, index));
  }

  private received(event: MessageEvent): void {
    const own = this.frame.contentWindow;
    if (own === null || event.source !== own || this.origin === undefined) {
      return;
    }
    if (event.origin !== this.origin) {
      return;
    }
    const command = parseFrameCommand(event.data);
    if (command) {
      this.run(command);
    }
  }

  private run({ name, requestId, args }: FrameCommand): void {
    if (!isFrameCommandName(name)) {
      console.error(`unknown frame command "${name}"`);
      return;
    }
    defer(() => this.commands[name](args))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (value) => this.send(() => nextReply(requestId, value)),
        error: (failure: unknown) => {
          console.warn(`frame command ${name} failed:`, errorText(failure));
          this.send(() => errorReply(requestId));
        },
        complete: () => this.send(() => completeReply(requestId)),
      });
  }

  private async openFilter(filterLists: unknown[]): Promise<unknown> {
    const screen = await this.sheetRegistry.load(GENERIC_FILTER_SHEET);
    const height = window.screen.height - LINK_SHEET_GAP;
    const result = await this.sheets.show(screen, {
      height,
      stops: [height],
      props: { filterLists },
    });
    return result ?? null;
  }

  /** The size of the scrolling content around the frame; nothing at all outside one. */
  private availableSize(): Observable<AvailableSize> {
    const content = this.frame.closest('ion-content') as ScrollingContent | null;
    if (!content) {
      return NEVER;
    }
    return from(content.getScrollElement()).pipe(
      switchMap(
        (scroller) =>
          new Observable<AvailableSize>((subscriber) => {
            const report = () =>
              subscriber.next({ width: scroller.clientWidth, height: scroller.clientHeight });
            report();
            // Older WebViews have no ResizeObserver: there the first size stays.
            if (typeof ResizeObserver !== 'function') {
              return undefined;
            }
            const sizes = new ResizeObserver(report);
            sizes.observe(scroller);
            return () => sizes.disconnect();
          }),
      ),
      distinctUntilChanged((a, b) => a.width === b.width && a.height === b.height),
    );
  }

  private send(message: () => string): void {
    const target = this.frame.contentWindow;
    if (this.destroyed || target === null || this.origin === undefined) {
      return;
    }
    try {
      target.postMessage(message(), this.origin);
    } catch (failure) {
      // A value JSON cannot carry; the page hears nothing rather than the app failing.
      console.warn('frame reply not sent:', errorText(failure));
    }
  }
}

function originOf(base: string): string | undefined {
  try {
    const { origin } = new URL(base);
    // Opaque origins ("null") would match nothing sensible.
    return origin === 'null' ? undefined : origin;
  } catch {
    console.error('experience frames disabled: no valid experience base URL');
    return undefined;
  }
}
