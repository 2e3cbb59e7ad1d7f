import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideZonelessChangeDetection, type Provider, type EnvironmentProviders } from '@angular/core';
import { provideRouter, withRouterConfig } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { routes } from './app.routes';

export const appProviders: (Provider | EnvironmentProviders)[] = [
  provideZonelessChangeDetection(),
  provideIonicAngular({}),
  provideHttpClient(withFetch()),
  provideRouter(routes, withRouterConfig({ onSameUrlNavigation: 'reload' })),
];
