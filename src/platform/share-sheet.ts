import { InjectionToken } from '@angular/core';
import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';

/** The system share sheet. */
export interface ShareSheet {
  /** Completes once the share sheet has been invoked with the link. */
  share(url: string): Promise<void>;
}

export const SHARE_SHEET = new InjectionToken<ShareSheet>('ShareSheet', {
  providedIn: 'root',
  factory: (): ShareSheet => ({
    share: async (url) => {
      // Browsers without a share sheet (most desktop ones) get the link on the clipboard instead.
      if ((await Share.canShare()).value) {
        await Share.share({ url });
      } else {
        await Clipboard.write({ url });
      }
    },
  }),
});
