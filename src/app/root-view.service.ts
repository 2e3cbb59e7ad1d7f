import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AdContextService } from '../ads/ad-context.service';
import { PlaybackService } from '../playback/playback.service';
import { deepLinkAppPath } from './deep-links';

/**
 * The shell's own jobs: following deep links and starting the long-lived pipelines, which the
 * root view does once from `start()`.
 */
@Injectable({ providedIn: 'root' })
export class RootView {
  private readonly router = inject(Router);
  private readonly playback = inject(PlaybackService);
  private readonly adContext = inject(AdContextService);

  /** Starts the app's pipelines; returns what stops them. */
  start(): () => void {
    const stops = [this.playback.start(), this.adContext.start()];
    return () => stops.forEach((stop) => stop());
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
}
