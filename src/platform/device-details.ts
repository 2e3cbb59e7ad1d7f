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

/**
 * `read`'s answer, asked once and kept: the details don't change during a run. A failure is not
 * kept, so the next caller asks again.
 */
export function keptAnswer<T>(read: () => Promise<T>): () => Promise<T> {
  let answer: Promise<T> | undefined;
  return () =>
    (answer ??= read().catch((failure: unknown) => {
      answer = undefined;
      throw failure;
    }));
}

// The plugins are fetched on first use: no first screen draws with these details.
export const DEVICE_DETAILS = new InjectionToken<DeviceDetailsSource>('DeviceDetails', {
  providedIn: 'root',
  factory: (): DeviceDetailsSource => ({
    app: keptAnswer(() => import('@capacitor/app').then(({ App }) => App.getInfo())),
    device: keptAnswer(() => import('@capacitor/device').then(({ Device }) => Device.getInfo())),
  }),
});
