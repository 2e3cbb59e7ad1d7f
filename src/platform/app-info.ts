/*
 * Describes the running app and its device behind one injectable source. App details come from
 * constants on the web and from the native plugin elsewhere, while device details come from the
 * device plugin on every platform.
 */
import { InjectionToken, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { appVersion } from '../config/app-version';
import { PLATFORM_NAME } from './platform-name';

export interface AppInfo {
  name: string;
  id: string;
  version: string;
  build: string;
}

export interface DeviceInfo {
  model: string;
  platform: string;
  operatingSystem: string;
  osVersion: string;
  manufacturer: string;
}

/** What app this is and which device it runs on. */
export interface AppInfoSource {
  appInfo(): Promise<AppInfo>;
  deviceInfo(): Promise<DeviceInfo>;
}

export const APP_INFO = new InjectionToken<AppInfoSource>('AppInfoSource', {
  providedIn: 'root',
  factory: (): AppInfoSource => {
    // Read once, when the token is first injected; `inject` would throw if called later, inside
    // the returned methods.
    const platform = inject(PLATFORM_NAME);
    return {
      // The app plugin has no web implementation; the web build describes itself.
      appInfo: () =>
        platform === 'web'
          ? Promise.resolve({
              name: 'Korvane Network',
              id: 'web',
              version: appVersion,
              build: appVersion,
            })
          : App.getInfo(),
      deviceInfo: async () => {
        const info = await Device.getInfo();
        // Copies just the five declared fields, so whatever else the plugin reports does not reach
        // callers.
        return {
          model: info.model,
          platform: info.platform,
          operatingSystem: info.operatingSystem,
          osVersion: info.osVersion,
          manufacturer: info.manufacturer,
        };
      },
    };
  },
});
