import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { map, type Observable } from 'rxjs';
import { fromPluginEvent } from './plugin-events';

/** URLs the system hands to the app: the one it was opened with, and those that arrive later. */
export interface LaunchLinks {
  /** The URL the app was opened with, if any. */
  launchUrl(): Promise<string | undefined>;
  /** URLs handed to the running app. */
  readonly urlOpen$: Observable<string>;
}

export const LAUNCH_LINKS = new InjectionToken<LaunchLinks>('LaunchLinks', {
  providedIn: 'root',
  factory: (): LaunchLinks => ({
    // The web implementation answers an empty text: in a browser the deep link is the page's path.
    launchUrl: async () => (await App.getLaunchUrl())?.url || undefined,
    urlOpen$: fromPluginEvent<{ url: string }>((l) => App.addListener('appUrlOpen', l)).pipe(
      map((event) => event.url),
    ),
  }),
});
