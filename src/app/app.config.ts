import { provideHttpClient, withFetch } from '@angular/common/http';
import { DOCUMENT } from '@angular/common';
import {
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideZonelessChangeDetection,
  type EnvironmentProviders,
  type Provider,
} from '@angular/core';
import { RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize } from '@ionic/core/components';
import { provideAppRouter } from '../core/app-router';
import { provideFallbackAudioPlayer } from '../playback/provide-fallback-audio-player';
import { routes } from './app.routes';

/**
 * Ionic as `provideIonicAngular` sets it up, less its modal and popover controllers: we have our
 * own sheets, and those two overlays would put about 70 KB of unused code into the first load.
 */
export function provideIonic(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: {} },
    provideAppInitializer(() => {
      // Ionic hides elements that are not hydrated unless told it runs as custom elements.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize({});
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

export const appProviders: (Provider | EnvironmentProviders)[] = [
  provideZonelessChangeDetection(),
  provideIonic(),
  { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
  provideHttpClient(withFetch()),
  provideFallbackAudioPlayer(),
  provideAppRouter(routes),
];
