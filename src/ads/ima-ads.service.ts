import { Injectable, inject, type OnDestroy } from '@angular/core';
import { Subject, type Observable } from 'rxjs';
import { errorText } from '../core/as-error';
import { DevModeService } from '../core/dev-mode.service';
import { APP_CONFIG } from '../config/app-config';
import type { ContentItem } from '../content/content-model';
import { LOCAL_FLAGS } from '../platform/local-flags';
import { AdRun, type AdCompanion, type CompanionSize } from './ad-run';
import { buildAdTagUrl } from './ad-tag';
import { AdStepCompletion } from './ad-step-completion';
import { buildAdTargeting, targetingLines, type AdContext } from './ad-targeting';
import type { ImaAd, ImaAdDisplayContainer, ImaAdsManager, ImaAdsRequest, ImaSdk } from './ima-sdk';
import { ImaSdkLoader } from './ima-sdk-loader';

export { AD_LOAD_TIMEOUT_MS, type AdCompanion, type CompanionSize } from './ad-run';

/** At most one ad announcement per this many milliseconds, counted from announcement times. */
export const AD_SPACING_MS = 300_000;

/** Local storage key that switches pre-roll ads off when it holds any text. */
export const ADS_KILL_SWITCH_KEY = 'disable-ima';

/** An ad the presenter is asked to show before `content` plays. */
export interface AdAnnouncement {
  readonly content: ContentItem;
  /** Hand back to `requestAdsWithContainer`; the waiting playback request goes on once it completes. */
  readonly onComplete: AdStepCompletion;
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
  /** The ad step under way, if any. */
  private runningAd?: AdRun;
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
      this.runningAd?.replace();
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
        const display = this.displayContainerFor(ima, container, videoElement);
        const request = this.adsRequest(ima, context);
        const run = new AdRun({
          ima,
          display,
          container,
          companionSize,
          onComplete,
          switchedOff: () => Boolean(this.flags.get(ADS_KILL_SWITCH_KEY)),
          settle: (...args) => resolve(result(...args)),
        });
        this.holdAsRunning(run, onComplete);
        run.request(request);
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

  /** The ad server request for `context`; developer mode shows its targeting. */
  private adsRequest(ima: ImaSdk, context: AdContext): ImaAdsRequest {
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
    return request;
  }

  /** `run` is the ad a newer playback request ends, until its step is over. */
  private holdAsRunning(run: AdRun, onComplete: AdStepCompletion): void {
    this.runningAd = run;
    void onComplete.done.then(() => {
      if (this.runningAd === run) {
        this.runningAd = undefined;
      }
    });
  }
}
