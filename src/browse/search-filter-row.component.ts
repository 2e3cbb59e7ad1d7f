import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { addIcons } from 'ionicons';
import { filterCircle } from 'ionicons/icons';
import type { SheetProps } from '../sheet/bottom-sheet-context';
import { BottomSheetLinkDirective } from '../sheet/bottom-sheet-link.directive';

/**
 * A feed's search bar, reporting its words 250 ms after the last key, beside the button that
 * opens the "filter" sheet with `filterProps`.
 */
@Component({
  selector: 'app-search-filter-row',
  imports: [BottomSheetLinkDirective, IonButton, IonIcon, IonSearchbar],
  template: `
    <ion-searchbar
      showClearButton="always"
      [debounce]="250"
      [value]="value()"
      (ionInput)="searched.emit($event.detail.value ?? '')"
      [attr.aria-label]="label()"
    />
    <ion-button
      fill="clear"
      color="dark"
      appBottomSheetLink="filter"
      [appBottomSheetLinkComponentProps]="filterProps()"
      aria-label="Filter"
    >
      <ion-icon slot="icon-only" name="filter-circle" aria-hidden="true" />
    </ion-button>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      padding-right: 8px;
    }

    ion-searchbar {
      flex: 1;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchFilterRowComponent {
  /** The words shown when the row is made; the bar keeps its own text after that. */
  readonly value = input('');
  /** What the search bar is named for screen readers. */
  readonly label = input('Search streams');
  readonly filterProps = input.required<SheetProps>();
  readonly searched = output<string>();

  constructor() {
    addIcons({ filterCircle });
  }
}
