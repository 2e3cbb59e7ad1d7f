// The slice of the pre-roll SDK (the `google.ima` namespace) that the app calls. Only what we
// use is declared, so a missing piece shows up here first when we start calling more of it.

export type ImaListener<E> = (event: E) => void;

export interface ImaAdDisplayContainer {
  /** Must run before the first ad request on this container. */
  initialize(): void;
  destroy(): void;
}

export interface ImaAdsRequest {
  adTagUrl: string;
  pageUrl: string;
}

export interface ImaAdsRenderingSettings {
  mimeTypes: string[];
}

/** What the manager is told about the content it plays before. */
export interface ImaContentPlayback {
  currentTime: number;
  duration: number;
}

export interface ImaCompanionAd {
  /** HTML fragment from the ad server. */
  getContent(): string;
  getWidth(): number;
  getHeight(): number;
}

export interface ImaCompanionAdSelectionSettings {
  resourceType: string;
  creativeType: string;
  sizeCriteria: string;
}

export interface ImaAd {
  /** Media type of the creative, e.g. "video/webm" or "audio/mpeg". */
  getContentType(): string;
  /** Seconds; -1 when unknown. */
  getDuration(): number;
  /** Seconds after which the ad may be skipped; -1 when it cannot be. */
  getSkipTimeOffset(): number;
  getVastMediaWidth(): number;
  getVastMediaHeight(): number;
  getCompanionAds(
    width: number,
    height: number,
    settings?: ImaCompanionAdSelectionSettings,
  ): ImaCompanionAd[];
}

export interface ImaAdError {
  getMessage(): string;
  getErrorCode(): number;
}

export interface ImaAdErrorEvent {
  getError(): ImaAdError;
}

export interface ImaAdEvent {
  readonly type: string;
  /** The ad the event is about; null for events about the whole break. */
  getAd(): ImaAd | null;
}

export interface ImaAdsManager {
  init(width: number, height: number, viewMode: string): void;
  start(): void;
  resize(width: number, height: number, viewMode: string): void;
  skip(): void;
  pause(): void;
  resume(): void;
  stop(): void;
  /** Also drops every listener added to this manager. */
  destroy(): void;
  /** Seconds left of the current ad. */
  getRemainingTime(): number;
  getAdSkippableState(): boolean;
  addEventListener(type: string, listener: ImaListener<ImaAdEvent>): void;
  addEventListener(type: string, listener: ImaListener<ImaAdErrorEvent>): void;
}

export interface ImaAdsManagerLoadedEvent {
  getAdsManager(
    contentPlayback: ImaContentPlayback,
    settings?: ImaAdsRenderingSettings,
  ): ImaAdsManager;
}

export interface ImaAdsLoader {
  addEventListener(type: string, listener: ImaListener<ImaAdsManagerLoadedEvent>): void;
  addEventListener(type: string, listener: ImaListener<ImaAdErrorEvent>): void;
  requestAds(request: ImaAdsRequest): void;
  contentComplete(): void;
  /** Also drops every listener added to this loader. */
  destroy(): void;
}

/** The `google.ima` namespace as the loader script leaves it on the page. */
export interface ImaSdk {
  AdDisplayContainer: new (
    container: HTMLElement,
    videoElement?: HTMLVideoElement,
  ) => ImaAdDisplayContainer;
  AdsLoader: new (container: ImaAdDisplayContainer) => ImaAdsLoader;
  AdsRequest: new () => ImaAdsRequest;
  AdsRenderingSettings: new () => ImaAdsRenderingSettings;
  CompanionAdSelectionSettings: {
    new (): ImaCompanionAdSelectionSettings;
    readonly ResourceType: { readonly STATIC: string };
    readonly CreativeType: { readonly IMAGE: string };
    readonly SizeCriteria: { readonly IGNORE: string };
  };
  AdsManagerLoadedEvent: { readonly Type: { readonly ADS_MANAGER_LOADED: string } };
  AdErrorEvent: { readonly Type: { readonly AD_ERROR: string } };
  AdEvent: {
    readonly Type: {
      readonly LOADED: string;
      readonly STARTED: string;
      readonly COMPLETE: string;
      readonly SKIPPED: string;
      readonly USER_CLOSE: string;
    };
  };
  ViewMode: { readonly NORMAL: string };
}
