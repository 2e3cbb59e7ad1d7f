import { Capacitor } from '@capacitor/core';

/** Whether a plugin has a native (or web) implementation on this host. */
export function pluginAvailable(name: string): boolean {
  return Capacitor.isPluginAvailable(name);
}
