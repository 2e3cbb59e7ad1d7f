import { InjectionToken } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { pluginAvailable } from './platform-name';

/** What iOS answers about tracking; "notDetermined" until the listener has answered the prompt. */
export interface TrackingAuthorization {
  readonly status: string;
}

/** App Tracking Transparency: the status and the system prompt. */
export interface TrackingTransparency {
  getStatus(): Promise<TrackingAuthorization>;
  /** Shows the system prompt; completes with the answer. */
  requestPermission(): Promise<TrackingAuthorization>;
}

/** The name the iOS app registers its App Tracking Transparency component under. */
export const TRACKING_TRANSPARENCY_PLUGIN = 'AppTrackingTransparency';

/**
 * Where there is no prompt (Android, a browser) nothing is left for the listener to answer, so
 * the status counts as settled.
 */
function settledTrackingTransparency(): TrackingTransparency {
  const settled = { status: 'authorized' };
  return {
    getStatus: () => Promise.resolve(settled),
    requestPermission: () => Promise.resolve(settled),
  };
}

export const TRACKING_TRANSPARENCY = new InjectionToken<TrackingTransparency>(
  'TrackingTransparency',
  {
    providedIn: 'root',
    factory: () =>
      pluginAvailable(TRACKING_TRANSPARENCY_PLUGIN)
        ? registerPlugin<TrackingTransparency>(TRACKING_TRANSPARENCY_PLUGIN)
        : settledTrackingTransparency(),
  },
);
