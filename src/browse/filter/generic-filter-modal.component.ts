import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BottomSheetContext } from '../../sheet/bottom-sheet-context';
import { FilterRowComponent } from './filter-row.component';
import { FilterToolbarComponent } from './filter-toolbar.component';
import type {
  GenericFilterCheckbox,
  GenericFilterList,
  GenericFilterRadio,
  GenericFilterRadios,
} from './generic-filter-list';

/**
 * The form an embedded page asks the app to show. Apply closes with the same list as changed;
 * any other way out closes without a value. The list comes from outside, so a group or item that
 * lacks parts shows what it has.
 */
@Component({
  selector: 'app-generic-filter-modal',
  imports: [
    FilterToolbarComponent,
    IonButton,
    IonToolbar,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonFooter,
    FilterRowComponent,
  ],
  template: `
    <app-filter-toolbar (cancelled)="cancel()" (applied)="apply()" />
    <ion-content>
      @for (group of list(filterLists); track $index) {
        <section>
          @if (group.header) {
            <ion-list-header
              ><h2>{{ group.header }}</h2></ion-list-header
            >
          }
          <ion-list>
            @if (group.radios; as radios) {
              @for (item of list(radios.items); track $index) {
                <ion-item>
                  <app-filter-row
                    kind="radio"
                    [checked]="radios.selected === item.id"
                    (tapped)="choose(radios, item)"
                    >{{ item.text }}</app-filter-row
                  >
                </ion-item>
              }
            }
            @for (item of list(group.checkboxes?.items); track $index) {
              <ion-item>
                <app-filter-row
                  kind="checkbox"
                  [checked]="!!item.checked"
                  (tapped)="toggle(item)"
                  >{{ item.text }}</app-filter-row
                >
              </ion-item>
            }
          </ion-list>
        </section>
      }
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button class="apply" expand="block" (click)="apply()">Apply</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styleUrl: './filter-modal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GenericFilterModalComponent {
  /** Sheet property: the groups to show, changed in place. */
  filterLists: GenericFilterList = [];

  private readonly sheet = inject(BottomSheetContext);

  /** The records of a list from outside; anything else in it, or a list that is none, shows nothing. */
  protected list<T extends object>(value: readonly T[] | undefined): readonly T[] {
    return Array.isArray(value)
      ? value.filter((member) => typeof member === 'object' && (member as unknown) !== null)
      : [];
  }

  protected choose(radios: GenericFilterRadios, item: GenericFilterRadio): void {
    radios.selected = item.id;
  }

  protected toggle(item: GenericFilterCheckbox): void {
    item.checked = !item.checked;
  }

  protected apply(): void {
    this.sheet.dismiss(this.filterLists);
  }

  protected cancel(): void {
    this.sheet.dismiss();
  }
}
