import { DOCUMENT } from '@angular/common';
import {
  ApplicationRef,
  EnvironmentInjector,
  Injectable,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { filter, take } from 'rxjs';
import { SERVICE_WORKERS } from '../platform/service-workers';
import { ToastService } from './toast.service';

/** Angular's worker behind our own fetch filter, at the root of the app's files. */
export const APP_WORKER_SCRIPT = 'app-worker.js';

/** The longest the registration waits for the first screen to settle. */
export const APP_WORKER_SETTLED_BY_MS = 30_000;
/**
 * How long after that the worker waits before it fetches the whole build (about 600 KB), so that
 * on a slow connection it never competes with the first screen's artwork and the listener's
 * first taps (a list, a play).
 */
export const APP_WORKER_QUIET_MS = 10_000;

export const NEW_VERSION_READY = 'A new version is ready';

/**
 * The web build's service worker, which keeps the app's files so that a second start opens with no
 * network. It is registered 10 s after the first screen has settled (or after 30 s), so that its
 * downloads never compete with the first screen, and it is fetched with the late pipelines, so that
 * none of its code is in the first load. A start that finds a newer build offers "Reload" with "A
 * new version is ready". Where there is no worker to run (native hosts, development builds) it
 * does nothing.
 *
 * Errors: a failed registration is logged and the app runs on without a worker.
 */
@Injectable({ providedIn: 'root' })
export class AppWorker {
  private readonly container = inject(SERVICE_WORKERS);
  private readonly environment = inject(EnvironmentInjector);
  private readonly appRef = inject(ApplicationRef);
  private readonly toasts = inject(ToastService);
  private readonly document = inject(DOCUMENT);

  start(): () => void {
    const container = this.container;
    if (!container) {
      return () => undefined;
    }
    // The worker's client side lives in its own injector, made here, so the root's first load
    // never carries it.
    const injector = createEnvironmentInjector(
      [provideServiceWorker(APP_WORKER_SCRIPT)],
      this.environment,
    );
    const ready = injector
      .get(SwUpdate)
      .versionUpdates.pipe(
        filter((event) => event.type === 'VERSION_READY'),
        take(1),
      )
      .subscribe(() => this.offerReload());
    // A worker that takes over fetches the build's files now rather than at the next request.
    const initialize = () => container.controller?.postMessage({ action: 'INITIALIZE' });
    container.addEventListener('controllerchange', initialize);
    let stopped = false;
    this.whenSettled()
      .then(() => (stopped ? undefined : container.register(APP_WORKER_SCRIPT)))
      .catch(() => console.warn('service worker not registered'));
    return () => {
      stopped = true;
      ready.unsubscribe();
      container.removeEventListener('controllerchange', initialize);
      injector.destroy();
    };
  }

  private async whenSettled(): Promise<void> {
    await Promise.race([this.appRef.whenStable(), delay(APP_WORKER_SETTLED_BY_MS)]);
    await delay(APP_WORKER_QUIET_MS);
  }

  private offerReload(): void {
    this.toasts
      .presentActionToast(NEW_VERSION_READY, {
        text: 'Reload',
        run: () => this.document.location.reload(),
      })
      .catch(() => console.warn('new version notice not shown'));
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}
