import { InjectionToken } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { pluginAvailable } from './platform-name';

export type AnalyticsParams = Record<string, string>;

export interface AnalyticsEvent {
  name: string;
  params: AnalyticsParams;
}

/** The analytics kit: one operation, log an event. */
export interface AnalyticsKit {
  logEvent(event: AnalyticsEvent): Promise<void>;
}

interface FirebaseAnalyticsPlugin {
  logEvent(options: { name: string; params: AnalyticsParams }): Promise<void>;
}

/** Where the local build keeps the events it logged, for developers and the browser tests. */
export const LOCAL_ANALYTICS_RECORD = 'korvaneAnalyticsEvents';

declare global {
  var korvaneAnalyticsEvents: AnalyticsEvent[] | undefined;
}

/** Keeps events in the page instead of sending them anywhere. */
export function localAnalyticsKit(): AnalyticsKit {
  const record: AnalyticsEvent[] = (globalThis[LOCAL_ANALYTICS_RECORD] ??= []);
  return {
    logEvent: (event) => {
      record.push({ name: event.name, params: { ...event.params } });
      return Promise.resolve();
    },
  };
}

export const ANALYTICS_KIT = new InjectionToken<AnalyticsKit>('AnalyticsKit', {
  providedIn: 'root',
  factory: (): AnalyticsKit => {
    if (pluginAvailable('FirebaseAnalytics')) {
      const plugin = registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics');
      return { logEvent: (event) => plugin.logEvent(event) };
    }
    return localAnalyticsKit();
  },
});
