import { InjectionToken, inject, isDevMode } from '@angular/core';
import { PLATFORM_NAME } from './platform-name';

/**
 * The browser's service workers, where the app runs one: the web build. Native hosts carry the
 * app's files with them, and development builds have no worker, so there it is undefined.
 */
export const SERVICE_WORKERS = new InjectionToken<ServiceWorkerContainer | undefined>(
  'ServiceWorkers',
  {
    providedIn: 'root',
    factory: () =>
      inject(PLATFORM_NAME) === 'web' && !isDevMode()
        ? globalThis.navigator?.serviceWorker
        : undefined,
  },
);
