import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import type { Source } from '../content/content-model';
import { BottomSheetLinkDirective } from '../sheet/bottom-sheet-link.directive';
import { sizedImageUrl } from '../ui/sized-image-url';
import { cssUrl } from './team-picker-rules';

/** The sheet a school is followed in; built by the follow sheet's own feature. */
export const FOLLOW_SOURCE_SHEET = 'followSource';

/** Shown size of a tile's logo, px. */
const TILE_LOGO = 61;

/**
 * A grid of three columns with one tile per source: its logo, its name and, while followed, a
 * check mark. Tiles either toggle the follow themselves (`toggled`, the national shows) or open
 * the follow sheet for their source (the schools). A long list is drawn as several of these,
 * so that a new one leaves the tiles above it alone.
 */
@Component({
  selector: 'app-team-tiles',
  imports: [IonIcon, BottomSheetLinkDirective],
  template: `
    <!-- Two loops rather than a choice in every tile: a long list is drawn a little quicker. -->
    @if (opensSheet()) {
      @for (source of sources(); track source.sourceUid) {
        @let isFollowed = followed().has(source.sourceUid);
        <button
          type="button"
          class="tile"
          [class.followed]="isFollowed"
          [appBottomSheetLink]="followSourceSheet"
          [appBottomSheetLinkComponentProps]="{ source }"
        >
          <span
            class="tile-logo"
            role="img"
            [attr.aria-label]="source.name + ' logo'"
            [style.background-image]="logo(source)"
          ></span>
          <span class="tile-name">{{ source.name }}</span>
          @if (isFollowed) {
            <ion-icon
              class="tile-check"
              name="checkmark-circle"
              color="success"
              role="img"
              aria-label="followed"
            />
          }
        </button>
      }
    } @else {
      @for (source of sources(); track source.sourceUid) {
        @let isFollowed = followed().has(source.sourceUid);
        <button
          type="button"
          class="tile"
          [class.followed]="isFollowed"
          [attr.aria-pressed]="isFollowed"
          (click)="toggled.emit(source)"
        >
          <span class="tile-logo" aria-hidden="true" [style.background-image]="logo(source)"></span>
          <span class="tile-name">{{ source.name }}</span>
          @if (isFollowed) {
            <ion-icon
              class="tile-check"
              name="checkmark-circle"
              color="success"
              aria-hidden="true"
            />
          }
        </button>
      }
    }
  `,
  styleUrl: './team-tiles.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TeamTilesComponent {
  readonly sources = input.required<readonly Source[]>();
  /** The `sourceUid`s followed now. */
  readonly followed = input.required<ReadonlySet<string>>();
  /** Tiles open the follow sheet instead of toggling. */
  readonly opensSheet = input(false);
  readonly toggled = output<Source>();

  protected readonly followSourceSheet = FOLLOW_SOURCE_SHEET;

  constructor() {
    addIcons({ checkmarkCircle });
  }

  /**
   * The logo as a background: fetched only once its grid is on screen, since grids out of sight
   * are not styled, and far cheaper to set on hundreds of tiles than an image's address.
   */
  protected logo(source: Source): string | null {
    const url = sizedImageUrl(source.logo?.url, TILE_LOGO, TILE_LOGO);
    return url === undefined ? null : cssUrl(url);
  }
}
