import { InjectionToken } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { pluginAvailable } from './platform-name';

/** The device's advertising identifier (IDFA on iOS, AAID on Android). */
export interface AdvertisingIdentity {
  /** Absent when the device has none. */
  readonly id?: string | null;
  /** The listener asked apps not to track them. */
  readonly isAdTrackingLimited: boolean;
}

export interface AdvertisingIdReader {
  getAdvertisingId(): Promise<AdvertisingIdentity>;
}

/** The name the native apps register their advertising-identifier reader under. */
export const ADVERTISING_ID_PLUGIN = 'AdvertisingId';

/** A browser has no advertising identifier. */
const noAdvertisingId: AdvertisingIdReader = {
  getAdvertisingId: () => Promise.resolve({ id: null, isAdTrackingLimited: false }),
};

export const ADVERTISING_ID_READER = new InjectionToken<AdvertisingIdReader>(
  'AdvertisingIdReader',
  {
    providedIn: 'root',
    factory: () =>
      pluginAvailable(ADVERTISING_ID_PLUGIN)
        ? registerPlugin<AdvertisingIdReader>(ADVERTISING_ID_PLUGIN)
        : noAdvertisingId,
  },
);
