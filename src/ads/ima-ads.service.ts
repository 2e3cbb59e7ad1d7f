import { Injectable, inject, type OnDestroy } from '@angular/core';
import { Subject, type Observable } from 'rxjs';
import { DevModeService } from '../core/dev-mode.service';
import { APP_CONFIG } from '../config/app-config';
import type { ContentItem } from '../content/content-model';
import { LOCAL_FLAGS } from '../platform/local-flags';
import { buildAdTagUrl } from './ad-tag';
import { AdStepCompletion } from './ad-step-completion';
import { buildAdTargeting, targetingLines, type AdContext } from './ad-targeting';
import type {
  ImaAd,
  ImaAdDisplayContainer,
  ImaAdErrorEvent,
  ImaAdEvent,
  ImaAdsManager,
  ImaAdsManagerLoadedEvent,
  ImaSdk,
} from './ima-sdk';
import { ImaSdkLoader } from './ima-sdk-loader';

/** At most one ad announcement per this many milliseconds, counted from announcement times. */
export const AD_SPACING_MS = 300_000;

/** How long an ad may take to report "loaded" before playback goes on without it. */
export const AD_LOAD_TIMEOUT_MS = 5000;

/** Local storage key that switches pre-roll ads off when it holds any text. */
export const ADS_KILL_SWITCH_KEY = 'disable-ima';

const ACCEPTED_MEDIA_TYPES = [
  'video/mp4',
  'video/webm',
  'application/x-mpegURL',
  'application/dash+xml',
  'audio/mp4',
  'audio/mpeg',
];

/** An ad the presenter is asked to show before `content` plays. */
export interface AdAnnouncement {
  readonly content: ContentItem;
  /** Hand back to `requestAdsWithContainer`; the waiting playback request goes on once it completes. */
  readonly onComplete: AdStepCompletion;
}

export interface CompanionSize {
  readonly width: number;
  readonly height: number;
}

export interface AdCompanion {
  /** HTML fragment from the ad server showing a static image; show it sandboxed. */
  readonly content: string;
  readonly width: number;
  readonly height: number;
}

export interface AdResult {
  readonly ad: ImaAd | null;
  /** Only audio ads carry one. */
  readonly companion: AdCompanion | null;
  /** Present once the ad server answered, also when no ad is going to play. */
  readonly manager: ImaAdsManager | null;
  readonly videoElement: HTMLVideoElement;
  /** The announcement's completion; the ad step is over when it completes. */
  readonly onCompleted: AdStepCompletion;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function companionOf(ima: ImaSdk, ad: ImaAd, size: CompanionSize): AdCompanion | null {
  // Video ads fill the ad area themselves; only audio ads need a picture beside them.
  if (!(ad.getContentType() ?? '').startsWith('audio/')) {
    return null;
  }
  const Selection = ima.CompanionAdSelectionSettings;
  const settings = new Selection();
  settings.resourceType = Selection.ResourceType.STATIC;
  settings.creativeType = Selection.CreativeType.IMAGE;
  settings.sizeCriteria = Selection.SizeCriteria.IGNORE;
  const [first] = ad.getCompanionAds(size.width, size.height, settings);
  return first
    ? { content: first.getContent(), width: first.getWidth(), height: first.getHeight() }
    : null;
}

/**
 * Pre-roll ads: decides whether a playback request gets one, announces it to the presenter and
 * runs it with the SDK in the presenter's ad area.
 *
 * Errors never reach the caller: a missing SDK, a loader or ad error, a load that takes longer
 * than `AD_LOAD_TIMEOUT_MS` and the kill switch all end the ad step at once with a short log
 * line, and playback goes on. Nothing is retried, neither the SDK load nor an ad.
 */
@Injectable({ providedIn: 'root' })
export class ImaAdsService implements OnDestroy {
  private readonly adsConfig = inject(APP_CONFIG).ads;
  private readonly flags = inject(LOCAL_FLAGS);
  private readonly devMode = inject(DevModeService);
  private readonly announcements = new Subject<AdAnnouncement>();
  private readonly displayContainers = new Map<HTMLElement, ImaAdDisplayContainer>();
  /** Ends the ad step under way, if any, without waiting for the ad. */
  private endRunningAd?: () => void;
  private ima: ImaSdk | null = null;
  private lastAds = 0;

  /** Ads to present; a plain event stream, so only present listeners hear an announcement. */
  readonly adsRequested: Observable<AdAnnouncement> = this.announcements.asObservable();

  /** Settles once the SDK load has ended: true when the SDK is there. Never rejects. */
  readonly sdkLoaded: Promise<boolean> = inject(ImaSdkLoader)
    .load()
    .then(
      (ima) => {
        this.ima = ima;
        return true;
      },
      (error: unknown) => {
        console.warn(`ima sdk load error: ${errorText(error)}`);
        return false;
      },
    );

  ngOnDestroy(): void {
    this.announcements.complete();
  }

  /**
   * The pre-roll step before `item` plays: resolves at once when an ad was announced in the last
   * `AD_SPACING_MS`, otherwise announces one and resolves when that ad step is over. Never rejects.
   */
  requestAds(item: ContentItem): Promise<void> {
    const now = Date.now();
    if (now - this.lastAds <= AD_SPACING_MS) {
      // An ad still under way was for an item the listener no longer waits for: it would play
      // over this one, so it ends now.
      this.endRunningAd?.();
      return Promise.resolve();
    }
    if (!this.announcements.observed) {
      // Nobody could ever complete the step, and the listener would wait for good.
      console.warn('ads announcement had no presenter');
      return Promise.resolve();
    }
    const onComplete = new AdStepCompletion();
    // Counted from the announcement, so an ad that fails or times out still counts.
    this.lastAds = now;
    this.announcements.next({ content: item, onComplete });
    return onComplete.done;
  }

  /**
   * Runs the announced ad in `container` (ads play in `videoElement`). Resolves with the first
   * outcome; `onComplete` is completed in every outcome but a running ad, whose end completes it.
   */
  requestAdsWithContainer(
    container: HTMLElement,
    videoElement: HTMLVideoElement,
    companionSize: CompanionSize,
    context: AdContext,
    onComplete: AdStepCompletion,
  ): Promise<AdResult> {
    const result = (
      ad: ImaAd | null,
      companion: AdCompanion | null,
      manager: ImaAdsManager | null,
    ): AdResult => ({ ad, companion, manager, videoElement, onCompleted: onComplete });
    const ima = this.ima;
    if (!ima) {
      console.warn('ads load ima load error');
      onComplete.complete();
      return Promise.resolve(result(null, null, null));
    }
    // A promise keeps its first value, so only the first outcome sets the result.
    return new Promise<AdResult>((resolve) => {
      try {
        this.runAd(ima, container, videoElement, companionSize, context, onComplete, (...args) =>
          resolve(result(...args)),
        );
      } catch (error) {
        // An SDK that throws instead of reporting must not hold up playback either.
        console.warn(`ads load error: ${errorText(error)}`);
        resolve(result(null, null, null));
        onComplete.complete();
      }
    });
  }

  private displayContainerFor(
    ima: ImaSdk,
    container: HTMLElement,
    videoElement: HTMLVideoElement,
  ): ImaAdDisplayContainer {
    let display = this.displayContainers.get(container);
    if (!display) {
      display = new ima.AdDisplayContainer(container, videoElement);
      display.initialize();
      this.displayContainers.set(container, display);
    }
    return display;
  }

  private runAd(
    ima: ImaSdk,
    container: HTMLElement,
    videoElement: HTMLVideoElement,
    companionSize: CompanionSize,
    context: AdContext,
    onComplete: AdStepCompletion,
    settle: (
      ad: ImaAd | null,
      companion: AdCompanion | null,
      manager: ImaAdsManager | null,
    ) => void,
  ): void {
    const display = this.displayContainerFor(ima, container, videoElement);
    const targeting = buildAdTargeting(context);
    this.devMode
      .toastIfDevMode(['ima ad', ...targetingLines(targeting)].join('\n'))
      .catch(() => console.warn('ads: targeting notice not shown'));

    const request = new ima.AdsRequest();
    request.adTagUrl = buildAdTagUrl({
      adUnit: this.adsConfig.dfpIu,
      pageUrl: this.adsConfig.dfpPageUrl,
      targeting,
      correlator: Date.now(),
    });
    request.pageUrl = this.adsConfig.dfpPageUrl;

    const loader = new ima.AdsLoader(display);
    let manager: ImaAdsManager | null = null;
    let managerStarted = false;
    let resizes: ResizeObserver | undefined;
    let released = false;
    // Destroying the SDK objects also drops the listeners added to them.
    const release = () => {
      if (!released) {
        released = true;
        resizes?.disconnect();
        manager?.destroy();
        loader.destroy();
      }
    };
    void onComplete.done.then(release);

    // Ends the step without its ad; a started ad is stopped, or it would play over the item.
    const abandon = () => {
      settle(null, null, null);
      if (managerStarted && !released) {
        manager?.stop();
        release();
      }
      onComplete.complete();
    };
    let timedOut = false;
    let replaced = false;
    const replace = () => {
      replaced = true;
      clearTimeout(timer);
      abandon();
    };
    this.endRunningAd = replace;
    void onComplete.done.then(() => {
      if (this.endRunningAd === replace) {
        this.endRunningAd = undefined;
      }
    });
    const timer = setTimeout(() => {
      timedOut = true;
      console.warn('ads load timed out');
      abandon();
    }, AD_LOAD_TIMEOUT_MS);
    const guard = (cancelTimer: boolean): boolean => {
      if (replaced) {
        return false;
      }
      if (timedOut) {
        console.warn('ads load already timed out');
        return false;
      }
      if (cancelTimer) {
        clearTimeout(timer);
      }
      return true;
    };

    const startManager = (started: ImaAdsManager) => {
      const types = ima.AdEvent.Type;
      started.addEventListener(types.LOADED, () => guard(true));
      started.addEventListener(types.STARTED, (event: ImaAdEvent) => {
        const ad = event.getAd();
        settle(ad, ad ? companionOf(ima, ad, companionSize) : null, started);
      });
      started.addEventListener(ima.AdErrorEvent.Type.AD_ERROR, (event: ImaAdErrorEvent) => {
        if (!guard(true)) {
          return;
        }
        console.warn(`ads ad error ${event.getError().getErrorCode()}`);
        settle(null, null, started);
        onComplete.complete();
      });
      for (const end of [types.COMPLETE, types.SKIPPED, types.USER_CLOSE]) {
        started.addEventListener(end, () => onComplete.complete());
      }
      const normal = ima.ViewMode.NORMAL;
      try {
        started.init(container.clientWidth, container.clientHeight, normal);
        if (typeof ResizeObserver !== 'undefined') {
          resizes = new ResizeObserver(() =>
            started.resize(container.clientWidth, container.clientHeight, normal),
          );
          resizes.observe(container);
        }
        managerStarted = true;
        started.start();
      } catch (error) {
        console.warn(`ads ad error: ${errorText(error)}`);
        settle(null, null, started);
        onComplete.complete();
      }
    };

    loader.addEventListener(ima.AdErrorEvent.Type.AD_ERROR, () => {
      if (!guard(true)) {
        return;
      }
      console.warn('ads load error');
      settle(null, null, null);
      onComplete.complete();
    });
    loader.addEventListener(
      ima.AdsManagerLoadedEvent.Type.ADS_MANAGER_LOADED,
      (event: ImaAdsManagerLoadedEvent) => {
        if (!guard(false)) {
          return;
        }
        const settings = new ima.AdsRenderingSettings();
        settings.mimeTypes = [...ACCEPTED_MEDIA_TYPES];
        const loaded = event.getAdsManager({ currentTime: 0, duration: 0 }, settings);
        manager = loaded;
        if (this.flags.get(ADS_KILL_SWITCH_KEY)) {
          onComplete.complete();
          settle(null, null, loaded);
          return;
        }
        startManager(loaded);
      },
    );
    loader.requestAds(request);
  }
}
