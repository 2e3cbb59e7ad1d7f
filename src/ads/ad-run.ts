import { errorText } from '../core/as-error';
import type { AdStepCompletion } from './ad-step-completion';
import type {
  ImaAd,
  ImaAdDisplayContainer,
  ImaAdErrorEvent,
  ImaAdEvent,
  ImaAdsLoader,
  ImaAdsManager,
  ImaAdsManagerLoadedEvent,
  ImaAdsRequest,
  ImaSdk,
} from './ima-sdk';

/** How long an ad may take to report "loaded" before playback goes on without it. */
export const AD_LOAD_TIMEOUT_MS = 5000;

const ACCEPTED_MEDIA_TYPES = [
  'video/mp4',
  'video/webm',
  'application/x-mpegURL',
  'application/dash+xml',
  'audio/mp4',
  'audio/mpeg',
];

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

export interface AdRunSetup {
  readonly ima: ImaSdk;
  readonly display: ImaAdDisplayContainer;
  /** The ad area: the ad is laid out at its size and follows it. */
  readonly container: HTMLElement;
  readonly companionSize: CompanionSize;
  readonly onComplete: AdStepCompletion;
  /** Read when the ad server answers; true keeps the ad from starting. */
  readonly switchedOff: () => boolean;
  /** Takes an outcome of the run; the caller keeps only the first. */
  readonly settle: (
    ad: ImaAd | null,
    companion: AdCompanion | null,
    manager: ImaAdsManager | null,
  ) => void;
}

/** Why the run stopped waiting for the ad server: after that, its answers count no more. */
type CutShort = 'timed out' | 'replaced';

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
 * One pre-roll ad, from its request to the end of its step. The step ends on the ad's end, skip
 * or close, a loader or ad error, the kill switch, `AD_LOAD_TIMEOUT_MS` without "loaded", or a
 * newer playback request; then the SDK objects are released.
 */
export class AdRun {
  private readonly setup: AdRunSetup;
  private readonly loader: ImaAdsLoader;
  private manager: ImaAdsManager | null = null;
  private managerStarted = false;
  private resizes?: ResizeObserver;
  private released = false;
  private cutShort: CutShort | null = null;
  private loadTimer?: ReturnType<typeof setTimeout>;

  constructor(setup: AdRunSetup) {
    this.setup = setup;
    this.loader = new setup.ima.AdsLoader(setup.display);
    void setup.onComplete.done.then(() => this.release());
  }

  /** Sends the request to the ad server and starts the load timer. */
  request(request: ImaAdsRequest): void {
    const { ima } = this.setup;
    this.loadTimer = setTimeout(() => this.timeOut(), AD_LOAD_TIMEOUT_MS);
    this.loader.addEventListener(ima.AdErrorEvent.Type.AD_ERROR, () => this.onLoaderError());
    this.loader.addEventListener(
      ima.AdsManagerLoadedEvent.Type.ADS_MANAGER_LOADED,
      (event: ImaAdsManagerLoadedEvent) => this.onManagerLoaded(event),
    );
    this.loader.requestAds(request);
  }

  /** Ends the step for a newer playback request, whose item this ad would play over. */
  replace(): void {
    this.cutShort = 'replaced';
    clearTimeout(this.loadTimer);
    this.abandon();
  }

  private timeOut(): void {
    this.cutShort = 'timed out';
    console.warn('ads load timed out');
    this.abandon();
  }

  /** Whether an answer from the SDK still counts; `stopTimer` ends the wait for "loaded". */
  private inTime(stopTimer: boolean): boolean {
    if (this.cutShort === 'replaced') {
      return false;
    }
    if (this.cutShort === 'timed out') {
      console.warn('ads load already timed out');
      return false;
    }
    if (stopTimer) {
      clearTimeout(this.loadTimer);
    }
    return true;
  }

  private onLoaderError(): void {
    if (this.inTime(true)) {
      console.warn('ads load error');
      this.endWithoutAd(null);
    }
  }

  private onManagerLoaded(event: ImaAdsManagerLoadedEvent): void {
    // The timer runs on until the ad itself reports "loaded".
    if (!this.inTime(false)) {
      return;
    }
    const { ima, onComplete, settle } = this.setup;
    const settings = new ima.AdsRenderingSettings();
    settings.mimeTypes = [...ACCEPTED_MEDIA_TYPES];
    const manager = event.getAdsManager({ currentTime: 0, duration: 0 }, settings);
    this.manager = manager;
    if (this.setup.switchedOff()) {
      onComplete.complete();
      settle(null, null, manager);
      return;
    }
    this.listenTo(manager);
    this.play(manager);
  }

  private listenTo(manager: ImaAdsManager): void {
    const { ima, onComplete } = this.setup;
    const types = ima.AdEvent.Type;
    // Once loaded, an ad plays on however long it is.
    manager.addEventListener(types.LOADED, () => void this.inTime(true));
    manager.addEventListener(types.STARTED, (event: ImaAdEvent) => this.onStarted(manager, event));
    manager.addEventListener(ima.AdErrorEvent.Type.AD_ERROR, (event: ImaAdErrorEvent) =>
      this.onAdError(manager, event),
    );
    for (const end of [types.COMPLETE, types.SKIPPED, types.USER_CLOSE]) {
      manager.addEventListener(end, () => onComplete.complete());
    }
  }

  /** Lays the ad out at the ad area's size, follows that size, and starts the ad. */
  private play(manager: ImaAdsManager): void {
    const { ima, container } = this.setup;
    const normal = ima.ViewMode.NORMAL;
    try {
      manager.init(container.clientWidth, container.clientHeight, normal);
      if (typeof ResizeObserver !== 'undefined') {
        this.resizes = new ResizeObserver(() =>
          manager.resize(container.clientWidth, container.clientHeight, normal),
        );
        this.resizes.observe(container);
      }
      this.managerStarted = true;
      manager.start();
    } catch (error) {
      console.warn(`ads ad error: ${errorText(error)}`);
      this.endWithoutAd(manager);
    }
  }

  private onStarted(manager: ImaAdsManager, event: ImaAdEvent): void {
    const { ima, companionSize, settle } = this.setup;
    const ad = event.getAd();
    settle(ad, ad ? companionOf(ima, ad, companionSize) : null, manager);
  }

  private onAdError(manager: ImaAdsManager, event: ImaAdErrorEvent): void {
    if (this.inTime(true)) {
      console.warn(`ads ad error ${event.getError().getErrorCode()}`);
      this.endWithoutAd(manager);
    }
  }

  private endWithoutAd(manager: ImaAdsManager | null): void {
    this.setup.settle(null, null, manager);
    this.setup.onComplete.complete();
  }

  /** Ends the step without its ad; a started ad is stopped, or it would play over the item. */
  private abandon(): void {
    this.setup.settle(null, null, null);
    if (this.managerStarted && !this.released) {
      this.manager?.stop();
      this.release();
    }
    this.setup.onComplete.complete();
  }

  // Destroying the SDK objects also drops the listeners added to them.
  private release(): void {
    if (!this.released) {
      this.released = true;
      this.resizes?.disconnect();
      this.manager?.destroy();
      this.loader.destroy();
    }
  }
}
