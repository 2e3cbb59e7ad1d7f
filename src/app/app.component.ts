import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  Injector,
  ViewContainerRef,
  afterNextRender,
  inject,
  reflectComponentType,
  signal,
  viewChild,
  type Type,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { filter, firstValueFrom, timer } from 'rxjs';
import { KEYBOARD_NOTICES } from '../platform/keyboard';
import { LAUNCH_LINKS } from '../platform/launch-links';
import { PUSH_NOTICES } from '../platform/push-notices';
import { SPLASH_SCREEN } from '../platform/splash-screen';
import { screenViewEvent } from '../core/analytics-events';
import { AnalyticsService } from '../core/analytics.service';
import { AppLoadTemplatesComponent } from '../ui/app-load-templates.component';
import { deepLinkAppPath } from './deep-links';
import { deepestRouteSnapshot } from '../core/route-tree';
import { lazyInject } from '../core/lazy-inject';
import { whenFirstTapped } from '../core/first-tap';
import { whenNetworkQuiet } from '../core/network-quiet';
import { PlaybackService, type NowPlayingSheet } from '../playback/playback.service';
import { SheetRoot } from '../sheet/sheet-root';
import { RootView } from './root-view.service';

export const SPLASH_MS = 950;
/** index.html's splash, shown until the first screen is drawn. */
export const BOOT_SPLASH_ID = 'boot-splash';

/** The now-playing sheet's code; fetched once, whoever asks first. */
function nowPlayingCode() {
  return Promise.all([
    import('../playback-screens/now-playing.component'),
    import('../sheet/bottom-sheet-provider'),
  ]);
}
/** The first screen has settled once it has fetched nothing for this long. */
const SETTLED_MS = 1000;

/** The name a screen type goes by in analytics: its element name, which survives minification. */
export function screenName(component: Type<unknown>): string {
  return reflectComponentType(component)?.selector ?? component.name;
}

/**
 * The one top-level view: the screen area, the container that sheets go into, and the app-wide
 * templates. Its start-up is the one place where the app's long-lived pipelines begin.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, AppLoadTemplatesComponent],
  template: `
    <!-- Sheets inside the app, so Ionic's alerts and notices, added to it later, lie above them. -->
    <ion-app><ion-router-outlet /><ng-container #sheets /></ion-app>
    <app-load-templates />
  `,
  host: { '[class.keyboard-visible]': 'keyboardVisible()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  private readonly rootView = inject(RootView);
  private readonly playback = inject(PlaybackService);
  private readonly router = inject(Router);
  private readonly analytics = inject(AnalyticsService);
  private readonly injector = inject(Injector);
  // Only a tapped notification with a web page needs it.
  private readonly webPages = lazyInject(this.injector, () =>
    import('../core/web-page-opener.service').then((m) => m.WebPageOpener),
  );
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly sheets = viewChild.required('sheets', { read: ViewContainerRef });

  /** True while the on-screen keyboard is shown. */
  readonly keyboardVisible = signal(false);

  constructor() {
    const destroyRef = inject(DestroyRef);
    const splash = inject(SPLASH_SCREEN);
    timer(SPLASH_MS)
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(() => {
        splash.hide().catch(() => console.warn('splash screen not hidden'));
      });
    inject(KEYBOARD_NOTICES)
      .visible$.pipe(takeUntilDestroyed(destroyRef))
      .subscribe((visible) => this.keyboardVisible.set(visible));
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe(() => {
        // A deep link's item is taken before the screen is counted.
        this.playback.playPending();
        this.logScreenView();
      });
    inject(LAUNCH_LINKS)
      .urlOpen$.pipe(takeUntilDestroyed(destroyRef))
      .subscribe((url) => void this.rootView.launchUrl({ url }));
    inject(PUSH_NOTICES)
      .tapped$.pipe(takeUntilDestroyed(destroyRef))
      .subscribe((data) => this.notificationTapped(data));
    destroyRef.onDestroy(this.rootView.start());
    this.liftBootSplash();
    const shown = firstValueFrom(
      this.router.events.pipe(filter((event) => event instanceof NavigationEnd)),
    );
    const firstScreen = shown.then(() => whenFirstTapped(document));
    const gone = new AbortController();
    destroyRef.onDestroy(() => gone.abort());
    void shown
      .then(() => whenNetworkQuiet(SETTLED_MS, gone.signal))
      .then(() => this.fetchPlayerCode());
    const sheetRoot = inject(SheetRoot);
    afterNextRender(() => {
      // Every sheet, the filter sheet of the first tap included, has its place from now on.
      sheetRoot.vcRef = this.sheets();
      this.playback.makingNowPlaying(() => this.makeNowPlaying(), firstScreen);
    });
  }

  /**
   * index.html's splash lies over the app until the first navigation has ended and its screen has
   * been drawn (or the navigation failed, so what the app shows then is not hidden).
   */
  private liftBootSplash(): void {
    void firstValueFrom(
      this.router.events.pipe(
        filter((event) => event instanceof NavigationEnd || event instanceof NavigationError),
      ),
    ).then(() =>
      afterNextRender(() => document.getElementById(BOOT_SPLASH_ID)?.remove(), {
        injector: this.injector,
      }),
    );
  }

  /**
   * Sheets lie after the page area, above every page and tab. The now-playing sheet is made,
   * closed, once the first screen is up and the listener first taps it; its code and the pre-roll
   * SDK it brings are fetched then rather than with the first screen (its code sooner once the
   * screen has settled, see `fetchPlayerCode`), and playback asked for meanwhile (a deep link, or
   * that very tap) waits for it (see `PlaybackService.makingNowPlaying`).
   */
  private async makeNowPlaying(): Promise<NowPlayingSheet> {
    const [{ NowPlayingComponent }, { BottomSheetProvider }] = await nowPlayingCode();
    const sheet = this.injector
      .get(BottomSheetProvider)
      .create(NowPlayingComponent, { height: '100vh' });
    this.changeDetector.detectChanges();
    return sheet;
  }

  /**
   * Once the first screen has all it asked for, the player's code comes ahead of the first tap
   * (the sheet's modules and the web player's stream code, loaded but nothing made with them), so
   * a tap on a row waits for no file.
   */
  private fetchPlayerCode(): void {
    nowPlayingCode().catch(() => console.warn('player code not fetched ahead'));
    this.playback.fetchPlayerCode();
  }

  private logScreenView(): void {
    const component = deepestRouteSnapshot(this.router).component;
    if (component) {
      this.analytics.log(screenViewEvent(screenName(component)));
    }
  }

  private notificationTapped(data: Record<string, unknown>): void {
    const link = data['deepLink'];
    if (typeof link !== 'string' || link === '') {
      return;
    }
    if (deepLinkAppPath(link) != null) {
      void this.rootView.launchUrl({ url: link });
    } else {
      // Only web pages go to the browser: a notification must not open script or file URLs.
      this.webPages()
        .then((pages) => pages.open(link))
        .catch(() => console.warn('notification link not opened'));
    }
  }
}
