// A scriptable stand-in for the pre-roll SDK in unit tests: tests fire the SDK's events by hand.
import type {
  ImaAd,
  ImaAdDisplayContainer,
  ImaAdsManager,
  ImaAdsRenderingSettings,
  ImaAdsRequest,
  ImaCompanionAd,
  ImaCompanionAdSelectionSettings,
  ImaContentPlayback,
  ImaSdk,
} from './ima-sdk';

/**
 * With `never` as the parameter type, listeners for both manager events and error events fit in
 * one store; `emit` has to cast before it can call them.
 */
type Listener = (event: never) => void;

/**
 * Listener store behind the fake manager and the fake loader, which each hold their own, so an
 * `adError` fired on one is not heard on the other.
 */
class Listeners {
  private readonly byType = new Map<string, Listener[]>();

  add(type: string, listener: Listener): void {
    // Builds a new array instead of pushing, so a listener added while `emit` is looping waits for
    // the next event. Adding the same listener twice makes it run twice.
    this.byType.set(type, [...(this.byType.get(type) ?? []), listener]);
  }

  emit(type: string, event: unknown): void {
    for (const listener of this.byType.get(type) ?? []) {
      (listener as (event: unknown) => void)(event);
    }
  }

  /**
   * Affects later `emit` calls only: one already looping holds its array and still calls the
   * remaining listeners.
   */
  clear(): void {
    this.byType.clear();
  }
}

/**
 * Event names shared by both sides: `fakeImaSdk` publishes them as the SDK's `Type` constants, and
 * the fakes emit with them. Code that subscribes through the SDK's constants is therefore reached
 * by a test that emits through `EVENTS`.
 */
export const EVENTS = {
  adsManagerLoaded: 'adsManagerLoaded',
  adError: 'adError',
  loaded: 'loaded',
  started: 'start',
  complete: 'complete',
  skipped: 'skip',
  userClose: 'userClose',
} as const;

export class FakeDisplayContainer implements ImaAdDisplayContainer {
  /**
   * A count rather than a flag, so a test can tell a container initialized twice from one
   * initialized once.
   */
  initialized = 0;
  constructor(
    readonly container: HTMLElement,
    readonly videoElement?: HTMLVideoElement,
  ) {}
  initialize(): void {
    this.initialized++;
  }
  destroy(): void {
    // nothing held
  }
}

export class FakeAdsManager implements ImaAdsManager {
  private readonly listeners = new Listeners();
  /** What the service asked of the manager, in order, e.g. "init 300x200 normal", "start". */
  readonly calls: string[] = [];
  init(width: number, height: number, viewMode: string): void {
    this.calls.push(`init ${width}x${height} ${viewMode}`);
  }
  start(): void {
    this.calls.push('start');
  }
  resize(width: number, height: number, viewMode: string): void {
    this.calls.push(`resize ${width}x${height} ${viewMode}`);
  }
  skip(): void {
    this.calls.push('skip');
  }
  pause(): void {
    this.calls.push('pause');
  }
  resume(): void {
    this.calls.push('resume');
  }
  stop(): void {
    this.calls.push('stop');
  }
  destroy(): void {
    this.calls.push('destroy');
    // Keeps the contract that destroying a manager drops its listeners: events emitted afterwards
    // reach nobody, while `calls` stays readable.
    this.listeners.clear();
  }
  getRemainingTime(): number {
    return 0;
  }
  getAdSkippableState(): boolean {
    return false;
  }
  addEventListener(type: string, listener: Listener): void {
    this.listeners.add(type, listener);
  }
  /** An ad event about `ad`. */
  emit(type: string, ad: ImaAd | null = null): void {
    // `getAd` returns null unless the test passes an ad, as for events about the whole break.
    this.listeners.emit(type, { type, getAd: () => ad });
  }
  emitError(code: number): void {
    this.listeners.emit(EVENTS.adError, {
      getError: () => ({ getMessage: () => 'ad failed', getErrorCode: () => code }),
    });
  }
}

export class FakeAdsLoader {
  private readonly listeners = new Listeners();
  readonly requests: ImaAdsRequest[] = [];
  /** What the service asked `getAdsManager` for. */
  readonly managerRequests: { playback: ImaContentPlayback; settings?: ImaAdsRenderingSettings }[] =
    [];
  destroyed = false;
  constructor(readonly display: ImaAdDisplayContainer) {}
  addEventListener(type: string, listener: Listener): void {
    this.listeners.add(type, listener);
  }
  requestAds(request: ImaAdsRequest): void {
    // Stores a copy, so changing the request object after the call does not alter what was
    // recorded.
    this.requests.push({ ...request });
  }
  contentComplete(): void {
    // no post-rolls here
  }
  destroy(): void {
    this.destroyed = true;
    this.listeners.clear();
  }
  /** The ad server answered: hands `manager` to the service. */
  emitManagerLoaded(manager: FakeAdsManager): void {
    this.listeners.emit(EVENTS.adsManagerLoaded, {
      getAdsManager: (playback: ImaContentPlayback, settings?: ImaAdsRenderingSettings) => {
        // Omitted settings are recorded as undefined. Given ones are copied one level deep, so the
        // `mimeTypes` array is still shared with the caller.
        this.managerRequests.push({ playback, settings: settings && { ...settings } });
        return manager;
      },
    });
  }
  emitError(): void {
    this.listeners.emit(EVENTS.adError, {
      getError: () => ({ getMessage: () => 'no ads', getErrorCode: () => 1009 }),
    });
  }
}

export interface FakeAdOptions {
  contentType?: string;
  companions?: { content: string; width: number; height: number }[];
}

/**
 * Called without arguments it gives a video ad with no companions. The returned
 * `companionRequests` fills up as the code under test asks the ad for companions.
 */
export function fakeAd({ contentType = 'video/webm', companions = [] }: FakeAdOptions = {}) {
  const companionRequests: {
    width: number;
    height: number;
    settings?: ImaCompanionAdSelectionSettings;
  }[] = [];
  const ad: ImaAd = {
    getContentType: () => contentType,
    getDuration: () => 10,
    getSkipTimeOffset: () => 5,
    getVastMediaWidth: () => 640,
    getVastMediaHeight: () => 360,
    getCompanionAds: (width, height, settings) => {
      companionRequests.push({ width, height, settings: settings && { ...settings } });
      // Returns every configured companion whatever size was asked for. A 300x250 companion also
      // comes back for a 100x100 request, so tests check the requested size through
      // `companionRequests`.
      return companions.map((c): ImaCompanionAd => ({
        getContent: () => c.content,
        getWidth: () => c.width,
        getHeight: () => c.height,
      }));
    },
  };
  return { ad, companionRequests };
}

/** A fake `google.ima` that remembers every display container and loader it made. */
export function fakeImaSdk() {
  const displays: FakeDisplayContainer[] = [];
  const loaders: FakeAdsLoader[] = [];
  class Selection implements ImaCompanionAdSelectionSettings {
    static readonly ResourceType = { STATIC: 'static' };
    static readonly CreativeType = { IMAGE: 'image' };
    static readonly SizeCriteria = { IGNORE: 'ignore' };
    /**
     * These starting values differ from the static constants above, so a recorded request shows
     * whether each criterion was really set: `resourceType` stays 'all' until it is given
     * 'static'.
     */
    resourceType = 'all';
    creativeType = 'all';
    sizeCriteria = 'selectExactMatch';
  }
  // Typed as `ImaSdk`, so a member added to that interface fails to compile here until the fake
  // has it too.
  const sdk: ImaSdk = {
    AdDisplayContainer: class extends FakeDisplayContainer {
      constructor(container: HTMLElement, videoElement?: HTMLVideoElement) {
        super(container, videoElement);
        // The code under test calls `new` itself, so each instance registers itself here;
        // `displays[0]` is the first container created.
        displays.push(this);
      }
    },
    AdsLoader: class extends FakeAdsLoader {
      constructor(display: ImaAdDisplayContainer) {
        super(display);
        loaders.push(this);
      }
    },
    AdsRequest: class implements ImaAdsRequest {
      adTagUrl = '';
      pageUrl = '';
    },
    AdsRenderingSettings: class implements ImaAdsRenderingSettings {
      mimeTypes: string[] = [];
    },
    CompanionAdSelectionSettings: Selection,
    AdsManagerLoadedEvent: { Type: { ADS_MANAGER_LOADED: EVENTS.adsManagerLoaded } },
    AdErrorEvent: { Type: { AD_ERROR: EVENTS.adError } },
    AdEvent: {
      Type: {
        LOADED: EVENTS.loaded,
        STARTED: EVENTS.started,
        COMPLETE: EVENTS.complete,
        SKIPPED: EVENTS.skipped,
        USER_CLOSE: EVENTS.userClose,
      },
    },
    ViewMode: { NORMAL: 'normal' },
  };
  // The arrays are live: they start empty and grow as containers and loaders are constructed, so
  // read them after the code under test has run.
  return { sdk, displays, loaders };
}
