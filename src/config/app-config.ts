import { InjectionToken } from '@angular/core';
import type { AppConfig } from './app-config-record';
import { localAppConfig } from './local-defaults';

// Replaced at build time by scripts/build-app.ts with the deployment's record; absent in unit
// tests and plain `ng` runs, which then use the local services' defaults.
declare const KORVANE_APP_CONFIG: AppConfig | undefined;

export const appConfig: AppConfig =
  typeof KORVANE_APP_CONFIG === 'undefined' ? localAppConfig() : KORVANE_APP_CONFIG;

export const APP_CONFIG = new InjectionToken<AppConfig>('AppConfig', {
  providedIn: 'root',
  factory: () => appConfig,
});
