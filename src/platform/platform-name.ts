import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Whether a plugin has a native (or web) implementation on this host. */
export function pluginAvailable(name: string): boolean {
  return Capacitor.isPluginAvailable(name);
}

/** The host the app runs in: "ios", "android" or "web". */
export const PLATFORM_NAME = new InjectionToken<string>('PlatformName', {
  providedIn: 'root',
  factory: () => Capacitor.getPlatform(),
});
