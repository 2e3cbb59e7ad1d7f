import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  reflectComponentType,
  signal,
  type Type,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  ActivatedRoute,
  ChildrenOutletContexts,
  NavigationEnd,
  Router,
  type ActivatedRouteSnapshot,
} from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { filter, timer } from 'rxjs';
import { APP_CONFIG } from '../config/app-config';
import { IN_APP_BROWSER } from '../platform/in-app-browser';
import { KEYBOARD_NOTICES } from '../platform/keyboard';
import { LAUNCH_LINKS } from '../platform/launch-links';
import { PUSH_NOTICES } from '../platform/push-notices';
import { SHARE_SHEET } from '../platform/share-sheet';
import { SPLASH_SCREEN } from '../platform/splash-screen';
import { screenViewEvent } from './analytics-events';
import { AnalyticsService } from './analytics.service';
import { deepLinkAppPath, shareLink, type Shareable } from './deep-links';

export const SPLASH_MS = 950;

/** The name a screen type goes by in analytics: its element name, which survives minification. */
export function screenName(component: Type<unknown>): string {
  return reflectComponentType(component)?.selector ?? component.name;
}

/** The one top-level view: the screen area, and what belongs to no single screen. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
  host: { '[class.keyboard-visible]': 'keyboardVisible()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  private readonly router = inject(Router);
  private readonly outlets = inject(ChildrenOutletContexts);
  private readonly config = inject(APP_CONFIG);
  private readonly shareSheet = inject(SHARE_SHEET);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly analytics = inject(AnalyticsService);

  /** True while the on-screen keyboard is shown. */
  readonly keyboardVisible = signal(false);

  constructor() {
    const destroyRef = inject(DestroyRef);
    const splash = inject(SPLASH_SCREEN);
    timer(SPLASH_MS)
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(() => splash.hide().catch(() => console.warn('splash screen not hidden')));
    inject(KEYBOARD_NOTICES)
      .visible$.pipe(takeUntilDestroyed(destroyRef))
      .subscribe((visible) => this.keyboardVisible.set(visible));
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe(() => this.logScreenView());
    inject(LAUNCH_LINKS)
      .urlOpen$.pipe(takeUntilDestroyed(destroyRef))
      .subscribe((url) => void this.launchUrl({ url }));
    inject(PUSH_NOTICES)
      .tapped$.pipe(takeUntilDestroyed(destroyRef))
      .subscribe((data) => this.notificationTapped(data));
  }

  /** Opens the system share sheet with the product web site's link for the target. */
  async share(target: Shareable | null | undefined): Promise<void> {
    if (!target) {
      throw new Error('cannot share null item');
    }
    await this.shareSheet.share(shareLink(this.config.productWebSiteUrl, target));
  }

  /** Follows a deep link; other URLs are ignored. Completes once the navigation has run. */
  async launchUrl({ url }: { url: string }): Promise<void> {
    const path = deepLinkAppPath(url);
    if (path == null) {
      return;
    }
    try {
      await this.router.navigateByUrl(path);
    } catch {
      console.warn('deep link not followed');
    }
  }

  deepestRoute(): ActivatedRoute {
    let route = this.router.routerState.root;
    while (route.firstChild) {
      route = route.firstChild;
    }
    return route;
  }

  deepestRouteSnapshot(): ActivatedRouteSnapshot {
    let route = this.router.routerState.snapshot.root;
    while (route.firstChild) {
      route = route.firstChild;
    }
    return route;
  }

  /** The screen instance shown in the innermost primary outlet. */
  deepestRouteOutlet(): object | undefined {
    let context = this.outlets.getContext('primary');
    let screen: object | undefined;
    while (context) {
      if (context.outlet?.isActivated) {
        screen = context.outlet.component as object;
      }
      context = context.children.getContext('primary');
    }
    return screen;
  }

  private logScreenView(): void {
    const component = this.deepestRouteSnapshot().component;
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
      void this.launchUrl({ url: link });
    } else if (/^https?:\/\//i.test(link)) {
      // Only web pages go to the browser: a notification must not open script or file URLs.
      this.browser.open(link).catch(() => console.warn('notification link not opened'));
    } else {
      console.warn('notification link ignored');
    }
  }
}
