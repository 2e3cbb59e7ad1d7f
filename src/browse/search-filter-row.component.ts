import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { addIcons } from 'ionicons';
import { filterCircle, searchOutline, searchSharp } from 'ionicons/icons';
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
 *
 * The search bar's code is fetched once `rowsUp` or at the first tap or key in the field: until
 * then a plain field that looks the same stands in its place, so a first screen's rows never
 * wait for it. What is typed there meanwhile, and the focus, go over to the real bar.
 */
@Component({
  selector: 'app-search-filter-row',
  imports: [BottomSheetLinkDirective, IonButton, IonIcon, IonSearchbar],
  template: `
    @defer (when wanted()) {
      <ion-searchbar
        #searchbar
        showClearButton="always"
        [debounce]="250"
        [value]="typed() ?? value()"
        (ionInput)="searched.emit($event.detail.value ?? '')"
        [attr.aria-label]="label()"
      />
    } @placeholder {
      <!-- Named as the bar names itself and its input, so a screen reader hears no change. -->
      <div class="light-searchbar" role="search" [attr.aria-label]="label()">
        <ion-icon class="light-search-icon md-icon" icon="search-sharp" aria-hidden="true" />
        <ion-icon class="light-search-icon ios-icon" icon="search-outline" aria-hidden="true" />
        <input
          #field
          type="search"
          placeholder="Search"
          autocomplete="off"
          autocorrect="off"
          spellcheck="false"
          [value]="value()"
          aria-label="search text"
          (input)="typed.set(field.value)"
          (focus)="lightFocused = true"
          (pointerdown)="touched.set(true)"
          (keydown)="touched.set(true)"
          (blur)="lightBlurred($event)"
        />
      </div>
    }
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

    ion-searchbar,
    .light-searchbar {
      flex: 1;
    }

    /* The search bar's own look in either mode, drawn without its code. */
    .light-searchbar {
      position: relative;
      box-sizing: border-box;
      padding: 8px;
      color: var(--ion-color-step-850, var(--ion-text-color-step-150, #262626));
      font-family: var(--ion-font-family, inherit);
    }

    .light-searchbar input {
      box-sizing: border-box;
      display: block;
      width: 100%;
      margin: 0;
      padding: 6px 55px;
      border: 0;
      border-radius: 2px;
      outline: none;
      background: var(--ion-background-color, #fff);
      box-shadow:
        0 2px 2px 0 rgba(0, 0, 0, 0.14),
        0 3px 1px -2px rgba(0, 0, 0, 0.2),
        0 1px 5px 0 rgba(0, 0, 0, 0.12);
      color: inherit;
      font: inherit;
      font-size: 16px;
      line-height: 30px;
      appearance: none;
    }

    .light-searchbar input::placeholder {
      color: inherit;
      opacity: var(--ion-placeholder-opacity, 0.6);
    }

    .light-searchbar input::-webkit-search-cancel-button {
      display: none;
    }

    .light-search-icon {
      position: absolute;
      top: 19px;
      left: 24px;
      width: 21px;
      height: 21px;
      color: var(--ion-color-step-600, var(--ion-text-color-step-400, #666));
      pointer-events: none;
    }

    .ios-icon,
    :host-context(.ios) .md-icon {
      display: none;
    }

    :host-context(.ios) {
      .ios-icon {
        display: block;
        top: 12px;
        left: 17px;
        height: 36px;
        width: 22px;
      }

      .light-searchbar {
        min-height: 60px;
        padding: 12px;
        color: var(--ion-text-color, #000);
      }

      .light-searchbar input {
        height: 36px;
        padding: 6px 28px 6px 30px;
        border-radius: 10px;
        background: rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.07);
        box-shadow: none;
        font-size: 17px;
        line-height: normal;
      }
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
  /** Whether the screen's first rows are up, so the search bar's code may come. */
  readonly rowsUp = input(true);
  readonly searched = output<string>();

  /** The listener has tapped or typed into the plain field. */
  protected readonly touched = signal(false);
  protected readonly wanted = computed(() => this.rowsUp() || this.touched());
  /** What was typed into the plain field, which the real bar takes over. */
  protected readonly typed = signal<string | null>(null);
  /** The plain field had the focus when the real bar replaced it. */
  protected lightFocused = false;
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  // By its name, not its type: the type would bring the bar's code back into this file.
  private readonly searchbar = viewChild('searchbar', {
    read: ElementRef<HTMLIonSearchbarElement>,
  });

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
    addIcons({ filterCircle, searchOutline, searchSharp });
    effect(() => {
      const searchbar = this.searchbar();
      if (searchbar) {
        untracked(() => this.takeOver(searchbar.nativeElement));
      }
    });
  }

  /**
   * Focus that went to another element leaves for good. Focus that went nowhere may be the
   * field being taken away for the real bar, which then takes it back.
   */
  protected lightBlurred(event: FocusEvent): void {
    this.lightFocused = event.relatedTarget === null;
  }

  /** The real bar has replaced the plain field: it reports what was typed and takes the focus. */
  private takeOver(searchbar: HTMLIonSearchbarElement): void {
    const typed = this.typed();
    if (typed !== null && typed !== this.value()) {
      this.searched.emit(typed);
    }
    const { activeElement, body } = this.document;
    const unfocused = activeElement === null || activeElement === body;
    if (this.lightFocused && unfocused) {
      this.focusWhenDrawn(searchbar);
    }
    this.lightFocused = false;
  }

  /**
   * The bar draws itself a little after it is made, hidden until it has (Ionic marks it
   * "hydrated" then); the focus goes to its input once it is shown.
   */
  private focusWhenDrawn(searchbar: HTMLIonSearchbarElement): void {
    const focus = () => {
      const field = searchbar.querySelector('input');
      if (!field || !searchbar.classList.contains('hydrated')) {
        return false;
      }
      field.focus();
      return true;
    };
    if (focus()) {
      return;
    }
    const drawn = new MutationObserver(() => focus() && drawn.disconnect());
    drawn.observe(searchbar, { attributeFilter: ['class'], childList: true, subtree: true });
    this.destroyRef.onDestroy(() => drawn.disconnect());
  }
}
