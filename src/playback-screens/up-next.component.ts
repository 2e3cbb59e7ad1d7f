import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterRenderEffect,
  inject,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonList } from '@ionic/angular/ion-list';
import { IonReorder } from '@ionic/angular/ion-reorder';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';
import type { ReorderEndCustomEvent } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import type { ContentItem } from '../content/content-model';
import { AudioManager } from '../playback/audio-manager';

/** What the list says of an entry: its title and its schools. */
export function entryName(entry: ContentItem): string {
  const schools = (entry.sources ?? []).flatMap((s) => (s.name ? [s.name] : [])).join(' / ');
  const title = entry.title || 'Untitled';
  return schools ? `${title}, ${schools}` : title;
}

/**
 * The queue after the entry playing: drag a handle to reorder, Alt with an arrow key on an entry
 * to move it, swipe, the close button or Delete to take it out.
 */
@Component({
  selector: 'app-up-next',
  imports: [
    IonButton,
    IonIcon,
    IonItem,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonList,
    IonReorder,
    IonReorderGroup,
  ],
  templateUrl: './up-next.component.html',
  styleUrl: './up-next.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UpNextComponent {
  private readonly audio = inject(AudioManager);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  protected readonly waiting = toSignal(this.audio.upNext$, { requireSync: true });
  protected readonly entryName = entryName;
  /** Said politely to screen readers after a move or a removal made by keyboard. */
  protected readonly announcement = signal('');
  /** The entry that keeps focus once the list has been drawn again. */
  private readonly focusAfterMove = signal<ContentItem | undefined>(undefined);

  constructor() {
    addIcons({ close });
    afterRenderEffect(() => {
      const entry = this.focusAfterMove();
      const index = entry ? this.waiting().indexOf(entry) : -1;
      if (index >= 0) {
        this.host.querySelectorAll<HTMLElement>('.entry')[index]?.focus();
        this.focusAfterMove.set(undefined);
      }
    });
  }

  protected reordered(event: ReorderEndCustomEvent): void {
    const { from, to } = event.detail;
    const entry = this.waiting()[from];
    // The list is drawn from the queue, so the group leaves the rows where they were.
    event.detail.complete(false);
    if (entry && from !== to) {
      this.audio.moveQueued(entry, to);
    }
  }

  protected key(event: KeyboardEvent, entry: ContentItem, index: number): void {
    const count = this.waiting().length;
    if (event.altKey && (event.key === 'ArrowUp' || event.key === 'ArrowDown')) {
      event.preventDefault();
      const to = index + (event.key === 'ArrowUp' ? -1 : 1);
      if (to < 0 || to >= count) {
        return;
      }
      this.audio.moveQueued(entry, to);
      this.focusAfterMove.set(entry);
      this.announcement.set(`${entry.title || 'Untitled'}: position ${to + 1} of ${count}`);
    } else if (event.key === 'Delete' || event.key === 'Backspace') {
      event.preventDefault();
      this.remove(entry);
      const next = this.waiting()[Math.min(index, this.waiting().length - 1)];
      this.focusAfterMove.set(next);
    }
  }

  protected remove(entry: ContentItem): void {
    this.audio.removeQueued(entry);
    this.announcement.set(`${entry.title || 'Untitled'} removed from Up Next`);
  }
}
