import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  input,
  output,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import type { Source } from '../content/content-model';
import { SheetLink } from '../sheet/bottom-sheet-link.directive';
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
 *
 * A tile is a plain button with as few bindings as it can have: one listener on the grid finds
 * the tapped tile, so hundreds of them bring no listener or sheet link each.
 */
@Component({
  selector: 'app-team-tiles',
  imports: [IonIcon],
  templateUrl: './team-tiles.component.html',
  host: { '(click)': 'tapped($event)' },
  styleUrl: './team-tiles.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TeamTilesComponent {
  readonly sources = input.required<readonly Source[]>();
  /** The `sourceUid`s followed now. */
  readonly followed = input.required<ReadonlySet<string>>();
  /** Tiles open the follow sheet instead of toggling. */
  readonly opensSheet = input(false);
  /** Whether the logos are drawn (and so fetched); the names stand alone until then. */
  readonly logos = input(true);
  readonly toggled = output<Source>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly followSheet = new SheetLink();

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

  protected tapped(event: Event): void {
    const tile = event.target instanceof Element ? event.target.closest('.tile') : null;
    // The tiles are the grid's only elements, in list order.
    const index = tile ? Array.prototype.indexOf.call(this.host.children, tile) : -1;
    const source = index < 0 ? undefined : this.sources()[index];
    if (source === undefined) {
      return;
    }
    if (this.opensSheet()) {
      this.followSheet.open(FOLLOW_SOURCE_SHEET, { props: { source } });
    } else {
      this.toggled.emit(source);
    }
  }
}
