import { Injectable, inject } from '@angular/core';
import { APP_CONFIG } from '../config/app-config';
import { SHARE_SHEET } from '../platform/share-sheet';
import { shareLink, type Shareable } from './share-link';

@Injectable({ providedIn: 'root' })
export class ShareService {
  private readonly config = inject(APP_CONFIG);
  private readonly shareSheet = inject(SHARE_SHEET);

  /** Opens the system share sheet with the product web site's link for the target. */
  async share(target: Shareable | null | undefined): Promise<void> {
    if (!target) {
      throw new Error('cannot share null item');
    }
    await this.shareSheet.share(shareLink(this.config.productWebSiteUrl, target));
  }
}
