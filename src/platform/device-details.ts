import { InjectionToken } from '@angular/core';

/** What the native bridge tells about the app. */
export interface AppDetails {
  readonly id: string;
  readonly version: string;
  readonly build: string;
}

/** What the native bridge tells about the device. */
export interface DeviceDetails {
  readonly platform: string;
  readonly operatingSystem: string;
  readonly osVersion: string;
}

export interface DeviceDetailsSource {
  /** Rejects where the host has no app information (a browser). */
  app(): Promise<AppDetails>;
  device(): Promise<DeviceDetails>;
}

// The plugins are fetched on first use: no first screen asks for these details.
export const DEVICE_DETAILS = new InjectionToken<DeviceDetailsSource>('DeviceDetails', {
  providedIn: 'root',
  factory: (): DeviceDetailsSource => ({
    app: () => import('@capacitor/app').then(({ App }) => App.getInfo()),
    device: () => import('@capacitor/device').then(({ Device }) => Device.getInfo()),
  }),
});
