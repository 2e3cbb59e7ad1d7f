import { Injectable, inject } from '@angular/core';
import { ANALYTICS_KIT, type AnalyticsEvent } from '../platform/analytics-kit';

/**
 * Sends analytics events. Nobody waits for the outcome: a failing or missing kit is written to
 * the log and never fails or delays the action that sent the event.
 */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  private readonly kit = inject(ANALYTICS_KIT);

  log(event: AnalyticsEvent): void {
    try {
      this.kit.logEvent(event).catch(() => console.warn(`analytics: ${event.name} not sent`));
    } catch {
      console.warn(`analytics: ${event.name} not sent`);
    }
  }
}
