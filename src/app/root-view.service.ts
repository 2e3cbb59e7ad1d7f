import { Injectable, Injector, inject, type Type } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';
import { AdContextService } from '../ads/ad-context.service';
import { DEVICE_DETAILS } from '../platform/device-details';
import { PlaybackService } from '../playback/playback.service';
import { deepLinkAppPath } from './deep-links';
import type { Pipeline } from './pipeline';

/**
 * The shell's own jobs: following deep links and starting the long-lived pipelines, which the
 * root view does once from `start()`.
 */
@Injectable({ providedIn: 'root' })
export class RootView {
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  private readonly playback = inject(PlaybackService);
  private readonly adContext = inject(AdContextService);

  /** Starts the app's pipelines; returns what stops them. */
  start(): () => void {
    const stops = [
      this.playback.start(),
      this.adContext.start(),
      this.startAfterFirstScreen(() => import('./late-pipelines').then((m) => m.LATE_PIPELINES)),
    ];
    this.askForSponsorParts();
    return () => stops.forEach((stop) => stop());
  }

  /**
   * The experience list and the presenting sponsor are asked for at once, alongside the first
   * screen's code, so the tabs, the sponsor and the banners have their places by the time that
   * screen is drawn instead of pushing it about as they arrive. Their failures are the screens'.
   */
  private askForSponsorParts(): void {
    // Both requests carry the app's and the device's details, read through plugins fetched on
    // first use: read now, beside the service's code, not once the first screen's code has run.
    const details = this.injector.get(DEVICE_DETAILS);
    void Promise.allSettled([details.app(), details.device()]);
    import('../experiences/in-app-experience.service')
      .then(({ InAppExperienceService }) => {
        const service = this.injector.get(InAppExperienceService);
        return Promise.allSettled([
          service.getCurrentExperiences(),
          service.getPresentingSponsor(),
        ]);
      })
      .catch(() => console.warn('experience list and sponsor not asked for early'));
  }

  /** Follows a deep link; other URLs are ignored. Completes once the navigation has run. */
  async launchUrl({ url }: { url: string }): Promise<void> {
    const path = deepLinkAppPath(url);
    if (path == null) {
      return;
    }
    try {
      await this.router.navigateByUrl(path);
    } catch {
      console.warn('deep link not followed');
    }
  }

  /**
   * Fetches and starts pipelines once the first screen is up, so their code stays out of the
   * first load. Code that could not be fetched is asked for again at the next screen.
   */
  private startAfterFirstScreen(load: () => Promise<readonly Type<Pipeline>[]>): () => void {
    let stops: (() => void)[] = [];
    let stopped = false;
    const screenShown = () =>
      firstValueFrom(this.router.events.pipe(filter((event) => event instanceof NavigationEnd)));
    const run = async (): Promise<void> => {
      await screenShown();
      let types: readonly Type<Pipeline>[] | undefined;
      while (!types) {
        try {
          types = await load();
        } catch {
          console.warn('pipelines not loaded');
          await screenShown();
        }
      }
      if (!stopped) {
        stops = types.map((type) => this.injector.get(type).start());
      }
    };
    run().catch(() => console.warn('pipelines not started'));
    return () => {
      stopped = true;
      stops.forEach((stop) => stop());
    };
  }
}
