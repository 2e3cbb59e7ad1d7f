import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  provideZonelessChangeDetection,
  type EnvironmentProviders,
  type Provider,
} from '@angular/core';
import {
  provideRouter,
  withComponentInputBinding,
  withRouterConfig,
  RouteReuseStrategy,
  type Routes,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideFallbackAudioPlayer } from '../playback/fallback-audio-player';
import { routes } from './app.routes';

/** The router as the app runs it, over the given route table. */
export function provideAppRouter(table: Routes): EnvironmentProviders {
  // Navigating to the URL already shown runs again and ends like any other navigation.
  return provideRouter(
    table,
    withRouterConfig({ onSameUrlNavigation: 'reload' }),
    withComponentInputBinding(),
  );
}

export const appProviders: (Provider | EnvironmentProviders)[] = [
  provideZonelessChangeDetection(),
  provideIonicAngular({}),
  { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
  provideHttpClient(withFetch()),
  provideFallbackAudioPlayer(),
  provideAppRouter(routes),
];
