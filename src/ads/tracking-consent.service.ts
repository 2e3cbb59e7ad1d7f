import { Injectable, inject } from '@angular/core';
import { Subject, take } from 'rxjs';
import { PLATFORM_NAME } from '../platform/platform-name';
import { TRACKING_TRANSPARENCY } from '../platform/tracking-transparency';

/**
 * App Tracking Transparency: asks iOS at the moments the app chooses and tells waiting parties
 * once the listener has answered. Every other platform counts as settled from the start.
 *
 * Failures of the platform are logged and count as settled: nothing waits on an answer that can
 * never come, and nothing that waits depends on what the answer was.
 */
@Injectable({ providedIn: 'root' })
export class TrackingConsentService {
  private readonly platform = inject(PLATFORM_NAME);
  private readonly transparency = inject(TRACKING_TRANSPARENCY);
  /** One notice per answered prompt. */
  private readonly settled = new Subject<void>();
  /** The prompt being shown, so two callers at once share one. */
  private prompting: Promise<void> | undefined;

  /** True unless this is iOS and the listener has not answered yet. */
  async isStatusDetermined(): Promise<boolean> {
    if (this.platform !== 'ios') {
      return true;
    }
    try {
      return (await this.transparency.getStatus()).status !== 'notDetermined';
    } catch {
      console.warn('tracking status not read');
      return true;
    }
  }

  /** Shows the system prompt when the listener has not answered yet. Never fails. */
  promptAttIfNotDetermined(): Promise<void> {
    this.prompting ??= this.prompt().finally(() => (this.prompting = undefined));
    return this.prompting;
  }

  /**
   * Runs `callback` once the status is settled: after the current step when it already is, else
   * at the next settled notice. Returns what cancels it if it has not run yet.
   */
  onceAttDetermined(callback: () => void): () => void {
    let done = false;
    const run = () => {
      if (!done) {
        done = true;
        notice.unsubscribe();
        callback();
      }
    };
    // Listening before the status is read, so an answer given meanwhile is not missed.
    const notice = this.settled.pipe(take(1)).subscribe(run);
    void this.isStatusDetermined().then((determined) => {
      if (determined) {
        run();
      }
    });
    return () => {
      done = true;
      notice.unsubscribe();
    };
  }

  private async prompt(): Promise<void> {
    if (await this.isStatusDetermined()) {
      return;
    }
    try {
      await this.transparency.requestPermission();
    } catch {
      console.warn('tracking prompt failed');
    }
    this.settled.next();
  }
}
