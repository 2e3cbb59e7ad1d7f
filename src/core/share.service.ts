import { Injectable, inject } from '@angular/core';
import { APP_CONFIG } from '../config/app-config';
import { SHARE_SHEET } from '../platform/share-sheet';
import { shareLink, type Shareable } from './share-link';
import { ToastService } from './toast.service';

const LINK_COPIED_NOTICE = 'Link copied';

@Injectable({ providedIn: 'root' })
export class ShareService {
  private readonly config = inject(APP_CONFIG);
  private readonly shareSheet = inject(SHARE_SHEET);
  private readonly toasts = inject(ToastService);

  /**
   * Opens the system share sheet with the product web site's link for the target. Where there is
   * no share sheet the link is copied instead, and the listener is told so: nothing else shows.
   * Completes once that notice is up; a notice that fails to show does not fail the share.
   */
  async share(target: Shareable | null | undefined): Promise<void> {
    if (!target) {
      throw new Error('cannot share null item');
    }
    const outcome = await this.shareSheet.share(shareLink(this.config.productWebSiteUrl, target));
    if (outcome === 'copied') {
      await this.toasts
        .presentSuccessToast(LINK_COPIED_NOTICE)
        .catch(() => console.warn('link copied notice not shown'));
    }
  }
}
