import { Injectable, Injector, inject } from '@angular/core';
import type { ContentItem } from '../../content/content-model';
import { PlaybackService, isFuture } from '../../playback/playback.service';

/** Whether an item can wait in Up Next: something to listen to that has begun. */
export function queueable(item: ContentItem, now = new Date()): boolean {
  return item.type !== 'podcast' && item.playbackFormats !== undefined && !isFuture(item, now);
}

/** The menu of a row: play it next, or at the end of Up Next. */
@Injectable({ providedIn: 'root' })
export class QueueMenu {
  private readonly injector = inject(Injector);
  private readonly playback = inject(PlaybackService);

  async open(item: ContentItem): Promise<void> {
    // Fetched with the first menu: the first screen never needs it.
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
