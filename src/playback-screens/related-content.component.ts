import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import type { ContentItem, ProgramLink } from '../content/content-model';
import { linkHostName } from './link-host-name';
import { WebPageOpener } from '../core/web-page-opener.service';

/** Link cards for what goes with a game (its program), opened in the in-app browser. */
@Component({
  selector: 'app-related-content',
  imports: [IonIcon, IonItem, IonLabel],
  template: `
    @if (cards().length > 0) {
      <div class="heading">Related Content</div>
      @for (card of cards(); track $index) {
        <ion-item button [detail]="false" lines="none" class="card" (click)="open(card.link)">
          @if (card.link.image?.url; as imageUrl) {
            <img slot="start" class="image" loading="lazy" alt="" [src]="imageUrl" />
          }
          <ion-label>
            <div class="text">{{ card.link.text }}</div>
            <div class="source">
              @if (card.link.icon?.url; as iconUrl) {
                <img class="icon" loading="lazy" alt="" [src]="iconUrl" />
              }
              <span class="host">{{ card.host }}</span>
            </div>
          </ion-label>
          <ion-icon slot="end" name="chevron-forward" aria-hidden="true" />
        </ion-item>
      }
    }
  `,
  styleUrl: './related-content.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RelatedContentComponent {
  private readonly webPages = inject(WebPageOpener);

  readonly item = input<ContentItem>();

  /** At most one link: the game's program. */
  readonly relatedLinks = computed((): ProgramLink[] => {
    const program = this.item()?.game?.links?.program;
    return program ? [program] : [];
  });

  // Host names are worked out once per item, so an unreadable address is logged once.
  protected readonly cards = computed(() =>
    this.relatedLinks().map((link) => ({ link, host: linkHostName(link.url) })),
  );

  constructor() {
    addIcons({ chevronForward });
  }

  protected open(link: ProgramLink): void {
    // Catalogue data: only a web page opens, never a script or file address.
    void this.webPages.open(link.url);
  }
}
