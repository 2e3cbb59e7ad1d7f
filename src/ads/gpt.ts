// The slice of the display-ad library (the `googletag` namespace) that the app calls. Only what
// we use is declared, so a missing piece shows up here first when we start calling more of it.

/** Width and height in pixels. */
export type GptSize = readonly [number, number];

export interface GptSlot {
  addService(service: GptPubAdsService): GptSlot;
  clearTargeting(): GptSlot;
  setTargeting(key: string, value: string): GptSlot;
}

/** The publisher ads service: fetches and shows the ads of the slots it serves. */
export interface GptPubAdsService {
  /** Ads are then fetched only by `refresh`, never by `display`. */
  disableInitialLoad(): void;
  /** A page-wide attribute sent with every ad request, e.g. "page_url". */
  set(key: string, value: string): GptPubAdsService;
  refresh(slots: GptSlot[], options: { changeCorrelator: boolean }): void;
}

export interface Gpt {
  /** Null when the library refuses the slot (for example an element id already in use). */
  defineSlot(adUnitPath: string, size: GptSize, elementId: string): GptSlot | null;
  pubads(): GptPubAdsService;
  enableServices(): void;
  display(elementId: string): void;
  destroySlots(slots: GptSlot[]): boolean;
}
