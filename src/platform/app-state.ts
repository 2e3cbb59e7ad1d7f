import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { map, type Observable } from 'rxjs';
import { fromPluginEvent } from './plugin-events';

/** Foreground notices: true when the app comes to the front, false when it leaves it. */
export interface AppState {
  readonly active$: Observable<boolean>;
}

export const APP_STATE = new InjectionToken<AppState>('AppState', {
  providedIn: 'root',
  factory: (): AppState => ({
    active$: fromPluginEvent<{ isActive: boolean }>((l) =>
      App.addListener('appStateChange', l),
    ).pipe(map((state) => state.isActive)),
  }),
});
