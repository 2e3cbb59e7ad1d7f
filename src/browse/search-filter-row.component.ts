import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { addIcons } from 'ionicons';
import { filterCircle } from 'ionicons/icons';
import { map, switchMap } from 'rxjs';
import type { FilterContextProvider } from '../content/filter-context-provider';
import type { SheetProps } from '../sheet/bottom-sheet-context';
import { BottomSheetLinkDirective } from '../sheet/bottom-sheet-link.directive';
import { choiceCount, filterButtonLabel } from './filter/choice-count';

/** The "filter" sheet's properties: the provider whose choice it edits, and its switches. */
export interface FilterSheetProps extends SheetProps {
  readonly filterContextProvider: FilterContextProvider;
}

/**
 * A feed's search bar, reporting its words 250 ms after the last key, beside the button that
 * opens the "filter" sheet with `filterProps`. While the choice narrows the list, the button
 * carries a badge with the number of things chosen, so a listener sees why items are missing.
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
    <div class="filter">
      <ion-button
        fill="clear"
        color="dark"
        appBottomSheetLink="filter"
        [appBottomSheetLinkComponentProps]="filterProps()"
        [attr.aria-label]="filterLabel()"
      >
        <ion-icon slot="icon-only" name="filter-circle" aria-hidden="true" />
      </ion-button>
      @if (filterCount() > 0) {
        <span class="filter-badge" aria-hidden="true">{{ filterCount() }}</span>
      }
    </div>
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

    .filter {
      position: relative;
    }

    /* On the icon's upper right; taps go through to the button. */
    .filter-badge {
      position: absolute;
      top: 2px;
      right: 0;
      box-sizing: border-box;
      min-width: 18px;
      height: 18px;
      padding: 0 5px;
      border-radius: 9px;
      background: var(--ion-color-primary, #0b5cad);
      color: var(--ion-color-primary-contrast, #fff);
      font-size: 12px;
      font-weight: 700;
      line-height: 18px;
      text-align: center;
      pointer-events: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchFilterRowComponent {
  /** The words shown when the row is made; the bar keeps its own text after that. */
  readonly value = input('');
  /** What the search bar is named for screen readers. */
  readonly label = input('Search streams');
  readonly filterProps = input.required<FilterSheetProps>();
  readonly searched = output<string>();

  /** Follows the choice's announcements: the sheet changes the held choice in place. */
  protected readonly filterCount = toSignal(
    toObservable(this.filterProps).pipe(
      switchMap((props) => props.filterContextProvider.context),
      map(choiceCount),
    ),
    { initialValue: 0 },
  );
  protected readonly filterLabel = computed(() => filterButtonLabel(this.filterCount()));

  constructor() {
    addIcons({ filterCircle });
  }
}
