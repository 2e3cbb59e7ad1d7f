import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export type PlatformName = 'ios' | 'android' | 'web';

/** The host the app runs in. */
export const PLATFORM_NAME = new InjectionToken<PlatformName>('PlatformName', {
  providedIn: 'root',
  factory: () => Capacitor.getPlatform() as PlatformName,
});

/** Whether a plugin has a native (or web) implementation on this host. */
export function pluginAvailable(name: string): boolean {
  return Capacitor.isPluginAvailable(name);
}
