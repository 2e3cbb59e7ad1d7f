import { Injectable, Injector, inject } from '@angular/core';
import {
  ActivatedRoute,
  ChildrenOutletContexts,
  NavigationEnd,
  Router,
  type ActivatedRouteSnapshot,
} from '@angular/router';
import {
  Subject,
  asyncScheduler,
  connectable,
  filter,
  isObservable,
  map,
  of,
  ReplaySubject,
  startWith,
  switchMap,
  throttleTime,
  type Observable,
} from 'rxjs';
import type { AdContext } from '../ads/ad-targeting';
import { APP_CONFIG } from '../config/app-config';
import type { ContentItem } from '../content/content-model';
import { parseIsoDate } from '../content/parse-iso-date';
import { APP_STATE } from '../platform/app-state';
import { SHARE_SHEET } from '../platform/share-sheet';
import { selectContentEvent } from './analytics-events';
import { AnalyticsService } from './analytics.service';
import { deepLinkAppPath, shareLink, type Shareable } from './deep-links';
import { lazyInject } from './lazy-inject';
import { PendingPlaySlot } from './pending-play-slot';

/** Ad slots pass on at most one context per this window; the rest are dropped. */
export const AD_CONTEXT_THROTTLE_MS = 15_000;

/** What the now-playing sheet offers the root view. */
export interface NowPlayingSheet {
  open(): unknown;
}

/** A screen that wants ads targeted to it. */
interface AdContextOffer {
  adContext$: Observable<AdContext>;
}

function offersAdContext(screen: unknown): screen is AdContextOffer {
  return (
    typeof screen === 'object' &&
    screen !== null &&
    isObservable((screen as Partial<AdContextOffer>).adContext$)
  );
}

/** True when the item's publish date lies strictly after the present moment. */
export function isFuture(item: ContentItem, now = new Date()): boolean {
  const published = item.publishDate ? parseIsoDate(item.publishDate) : undefined;
  return published !== undefined && published.getTime() > now.getTime();
}

/**
 * What every screen asks of the root view: starting playback, the now-playing sheet, sharing,
 * following deep links, the shown route and screen, and the ad context of the shown screen.
 * Its long-lived pipelines run from `start()`, which the root view calls once.
 */
@Injectable({ providedIn: 'root' })
export class RootView {
  private readonly router = inject(Router);
  private readonly outlets = inject(ChildrenOutletContexts);
  private readonly config = inject(APP_CONFIG);
  private readonly shareSheet = inject(SHARE_SHEET);
  private readonly analytics = inject(AnalyticsService);
  private readonly injector = inject(Injector);
  // Fetched with the first playback or deep link: the first screen does not need them.
  private readonly audio = lazyInject(this.injector, () =>
    import('../playback/audio-manager').then((m) => m.AudioManager),
  );
  private readonly content = lazyInject(this.injector, () =>
    import('../content/content-api-client').then((m) => m.ContentApiClient),
  );
  private readonly pendingPlay = inject(PendingPlaySlot);
  private readonly appState = inject(APP_STATE);
  private readonly selected = new Subject<ContentItem>();

  /** Made by the root view once it is laid out; absent until then. */
  nowPlayingSheet?: NowPlayingSheet;
  /** Pending while the now-playing sheet is being made. */
  private nowPlayingMade?: Promise<void>;

  /** Every item handed to `playContent`, in call order. */
  readonly onContentSelected: Observable<ContentItem> = this.selected.asObservable();

  private readonly navigationEnds = this.router.events.pipe(
    filter((event) => event instanceof NavigationEnd),
  );

  private readonly adContext = connectable(
    this.navigationEnds.pipe(
      map(() => this.deepestRouteOutlet()),
      switchMap((screen) => (offersAdContext(screen) ? screen.adContext$ : of({}))),
      // Each value again whenever the app comes back to the foreground, until the next value.
      switchMap((context) =>
        this.appState.active$.pipe(
          filter(Boolean),
          startWith(true),
          map(() => ({ ...context }) as AdContext),
        ),
      ),
      throttleTime(AD_CONTEXT_THROTTLE_MS, asyncScheduler, { leading: true, trailing: false }),
    ),
    { connector: () => new ReplaySubject<AdContext>(1), resetOnDisconnect: false },
  );

  /** The ad context of the shown screen, for ad slots; the latest value reaches late subscribers. */
  readonly currentContext$: Observable<AdContext> = this.adContext;

  /** Starts the root view's pipelines; returns what stops them. */
  start(): () => void {
    const subscriptions = [
      this.onContentSelected.subscribe((item) => this.analytics.log(selectContentEvent(item))),
      this.adContext.connect(),
    ];
    return () => subscriptions.forEach((s) => s.unsubscribe());
  }

  /** Plays an item, or opens its stream page when its broadcast has not begun. */
  playContent(item: ContentItem): void {
    const route = this.deepestRoute();
    this.selected.next(item);
    if (isFuture(item)) {
      this.router
        .navigate(['stream', item.contentUid], { relativeTo: route })
        .catch(() => console.warn('stream page not opened'));
      return;
    }
    if (this.nowPlayingMade) {
      // Its ad area must be listening before the ad step is asked for, or the pre-roll is lost.
      void this.nowPlayingMade.then(() => this.startPlayback(item));
    } else {
      this.startPlayback(item);
    }
  }

  /** The root view hands over the now-playing sheet it is making; playback waits for it. */
  makingNowPlaying(sheet: Promise<NowPlayingSheet>): void {
    this.nowPlayingMade = sheet
      .then(
        (made) => {
          this.nowPlayingSheet = made;
        },
        (err: unknown) => console.warn('now-playing screen not made:', (err as Error).message),
      )
      .finally(() => (this.nowPlayingMade = undefined));
  }

  private startPlayback(item: ContentItem): void {
    this.audio()
      .then((audio) => audio.requestAudioPlayback(item, 'empty-queue'))
      .catch((err: unknown) => console.warn('playback not started:', (err as Error).message));
    this.showNowPlaying();
  }

  showNowPlaying(): void {
    this.nowPlayingSheet?.open();
  }

  /** The item a deep link left waiting, if any, is fetched and played wherever the app is then. */
  playPending(): void {
    const id = this.pendingPlay.pop();
    if (id === undefined) {
      return;
    }
    this.content()
      .then((client) => client.content.get(id))
      .then(
        (item) => this.playContent(item),
        () => console.warn('deep-linked item not found'),
      );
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
}
