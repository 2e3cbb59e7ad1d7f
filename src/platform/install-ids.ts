import { InjectionToken, inject } from '@angular/core';
import { DEVICE_DETAILS } from './device-details';
import { PLATFORM_NAME } from './platform-name';

/** The identifiers a push registration names this install by. */
export interface InstallIds {
  /** The device-information service's identifier; a browser's is kept in its local storage. */
  device(): Promise<string>;
  /** The app's identifier as the app-information service reports it. */
  app(): Promise<string>;
}

/**
 * A browser has no app information; the web build is the same app as the phones', so it goes by
 * their identifier (capacitor.config.ts).
 */
export const WEB_APP_ID = 'com.korvane.network.audio';

export const INSTALL_IDS = new InjectionToken<InstallIds>('InstallIds', {
  providedIn: 'root',
  factory: (): InstallIds => {
    const details = inject(DEVICE_DETAILS);
    const web = inject(PLATFORM_NAME) === 'web';
    return {
      device: () =>
        import('@capacitor/device').then(async ({ Device }) => (await Device.getId()).identifier),
      app: () =>
        details.app().then(
          ({ id }) => id,
          (err: unknown) => {
            if (web) {
              return WEB_APP_ID;
            }
            throw err;
          },
        ),
    };
  },
});
