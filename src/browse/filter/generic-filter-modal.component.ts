import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BottomSheetContext } from '../../sheet/bottom-sheet-context';
import { FilterListComponent, type FilterRowState } from './filter-list.component';
import { FilterToolbarComponent } from './filter-toolbar.component';
import type {
  GenericFilterGroup,
  GenericFilterList,
  GenericFilterRadio,
} from './generic-filter-list';

/**
 * The form an embedded page asks the app to show. Apply closes with the same list as changed;
 * any other way out closes without a value. The list comes from outside, so a group or item that
 * lacks parts shows what it has.
 */
@Component({
  selector: 'app-generic-filter-modal',
  imports: [
    FilterListComponent,
    FilterToolbarComponent,
    IonButton,
    IonContent,
    IonFooter,
    IonToolbar,
  ],
  template: `
    <app-filter-toolbar (cancelled)="cancel()" (applied)="apply()" />
    <ion-content>
      @for (group of list(filterLists); track $index) {
        <app-filter-list
          [heading]="group.header"
          [rows]="rows(group)"
          (tapped)="tap(group, $event)"
        />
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

  /** The group's radio items, then its checkbox items. */
  protected rows(group: GenericFilterGroup): FilterRowState[] {
    const { radios } = group;
    return [
      ...this.radioItems(group).map((item) => ({
        label: item.text ?? '',
        kind: 'radio' as const,
        checked: radios?.selected === item.id,
      })),
      ...this.list(group.checkboxes?.items).map((item) => ({
        label: item.text ?? '',
        kind: 'checkbox' as const,
        checked: !!item.checked,
      })),
    ];
  }

  protected tap(group: GenericFilterGroup, index: number): void {
    const { radios } = group;
    const radioItems = this.radioItems(group);
    if (radios && index < radioItems.length) {
      radios.selected = radioItems[index].id;
      return;
    }
    const item = this.list(group.checkboxes?.items)[index - radioItems.length];
    item.checked = !item.checked;
  }

  private radioItems(group: GenericFilterGroup): readonly GenericFilterRadio[] {
    return group.radios ? this.list(group.radios.items) : [];
  }

  protected apply(): void {
    this.sheet.dismiss(this.filterLists);
  }

  protected cancel(): void {
    this.sheet.dismiss();
  }
}
