import { Injectable, inject } from '@angular/core';
import { LAUNCH_LINKS } from '../platform/launch-links';
import { deepLinkAppPath } from './deep-links';

/**
 * The deep link the app was opened with, handed out once per run. Following it only once keeps
 * a launch link that matches no route from bouncing between "/" and the catch-all forever, and
 * a later visit to "/" (after signing out, say) makes the ordinary start decision.
 */
@Injectable({ providedIn: 'root' })
export class LaunchDeepLink {
  private readonly links = inject(LAUNCH_LINKS);
  private taken = false;

  async take(): Promise<string | undefined> {
    if (this.taken) {
      return undefined;
    }
    this.taken = true;
    try {
      return deepLinkAppPath(await this.links.launchUrl());
    } catch {
      console.warn('launch URL unavailable');
      return undefined;
    }
  }
}
