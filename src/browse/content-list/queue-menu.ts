import { Injectable, Injector, inject } from '@angular/core';
import type { ContentItem } from '../../content/content-model';
import { PlaybackService } from '../../playback/playback.service';

/** The menu of a row: play it next, or at the end of Up Next. Fetched with the first menu. */
@Injectable({ providedIn: 'root' })
export class QueueMenu {
  private readonly injector = inject(Injector);
  private readonly playback = inject(PlaybackService);

  async open(item: ContentItem): Promise<void> {
    const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
    const sheet = await this.injector.get(ActionSheetController).create({
      header: item.title,
      buttons: [
        { text: 'Play Next', handler: () => this.playback.queueContent(item, 'next') },
        { text: 'Add to Up Next', handler: () => this.playback.queueContent(item, 'end') },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
  }
}
