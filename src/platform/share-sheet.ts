import { InjectionToken } from '@angular/core';
import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';

/** Where a shared link went: the system share sheet, or the clipboard where there is none. */
export type ShareOutcome = 'shared' | 'copied';

/** The system share sheet. */
export interface ShareSheet {
  /** Completes once the share sheet has been invoked with the link (or the link copied). */
  share(url: string): Promise<ShareOutcome>;
}

export const SHARE_SHEET = new InjectionToken<ShareSheet>('ShareSheet', {
  providedIn: 'root',
  factory: (): ShareSheet => ({
    share: async (url) => {
      // Browsers without a share sheet (most desktop ones) get the link on the clipboard instead.
      if ((await Share.canShare()).value) {
        await Share.share({ url });
        return 'shared';
      }
      await Clipboard.write({ url });
      return 'copied';
    },
  }),
});
