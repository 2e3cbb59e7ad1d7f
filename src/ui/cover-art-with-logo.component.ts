/*
 * Turns an item and a set of pixel sizes into one of two layouts of images. Computed signals
 * derive the cover from the item's image, and the logos and badges from the same source list
 * through one helper, which takes the way to form an address as a function. The template picks the
 * branch, and because a computed signal runs when it is read, the other branch's images are not
 * worked out. An image without an address is dropped before the template sees it.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { ContentItem, Source } from '../content/content-model';
import { AspectRatioComponent } from './aspect-ratio.component';
import { sizedImageUrl } from './sized-image-url';

interface ShownImage {
  readonly key: string;
  readonly url: string;
  readonly alt: string;
}

/**
 * An item's art: cover-first (the cover, with a round badge per source over its lower right
 * corner) or, with `prioritizeLogo`, logo-first (the sources' logos side by side). Cover and
 * logo-first logos are asked for at twice their shown size; badges are small and use the logo
 * as served. Sources without a logo are left out rather than shown as broken images.
 */
@Component({
  selector: 'app-cover-art-with-logo',
  imports: [AspectRatioComponent],
  template: `
    @if (prioritizeLogo()) {
      <app-aspect-ratio [aspectRatio]="{ w: logoOnlyWidth(), h: logoOnlyHeight() }">
        <div class="logos">
          @for (logo of logos(); track logo.key) {
            <img
              loading="lazy"
              [src]="logo.url"
              [alt]="logo.alt"
              [style.width.px]="logoOnlyWidth()"
              [style.height.px]="logoOnlyHeight()"
            />
          }
        </div>
      </app-aspect-ratio>
    } @else {
      <app-aspect-ratio
        [aspectRatio]="{ w: coverWidth(), h: coverHeight() }"
        [class.on-black]="bgAlwaysBlack()"
      >
        <div class="cover">
          @if (cover(); as cover) {
            <img class="cover-image" loading="lazy" [src]="cover.url" [alt]="cover.alt" />
          }
          @if (!hideLogo()) {
            <div class="badges">
              @for (badge of badges(); track badge.key) {
                <span class="badge" [style.width.px]="logoWidth()" [style.height.px]="logoHeight()">
                  <img
                    loading="lazy"
                    [src]="badge.url"
                    [alt]="badge.alt"
                    [style.width.px]="logoWidth() * logoRatio()"
                    [style.height.px]="logoHeight() * logoRatio()"
                  />
                </span>
              }
            </div>
          }
        </div>
      </app-aspect-ratio>
    }
  `,
  styleUrl: './cover-art-with-logo.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoverArtWithLogoComponent {
  readonly item = input<ContentItem>();
  /**
   * These two set the box's proportions and the size of the image asked for, not the width on
   * screen, which comes from the container. Left at 0, they give a box without height.
   */
  readonly coverWidth = input(0);
  readonly coverHeight = input(0);
  readonly bgAlwaysBlack = input(true);
  /**
   * The badge's size in pixels. The logo inside is this times `logoRatio`: 24 at 0.5 gives 12.
   */
  readonly logoWidth = input(0);
  readonly logoHeight = input(0);
  readonly logoOnlyWidth = input(0);
  readonly logoOnlyHeight = input(0);
  readonly logoRatio = input(0.5);
  /**
   * Read in the cover-first branch alone; with `prioritizeLogo` the logos show whatever this says.
   */
  readonly hideLogo = input(false);
  readonly prioritizeLogo = input(false);

  /**
   * The callback runs while the signal is being computed, so the two sizes it reads are tracked
   * and a change to either rebuilds the list.
   */
  protected readonly logos = computed(() =>
    shownLogos(this.item()?.sources, (url) =>
      sizedImageUrl(url, this.logoOnlyWidth(), this.logoOnlyHeight()),
    ),
  );

  protected readonly badges = computed(() => shownLogos(this.item()?.sources, (url) => url));

  protected readonly cover = computed((): ShownImage | undefined => {
    const item = this.item();
    const url = sizedImageUrl(item?.image?.url, this.coverWidth(), this.coverHeight());
    // Without an item or an address no image element is made, but the box around it keeps its
    // height.
    if (item === undefined || url === undefined) {
      return undefined;
    }
    return { key: item.contentUid, url, alt: withName(item.title, 'cover art') };
  });
}

/**
 * Keeps the order of the sources and skips those without a usable address; a missing list gives an
 * empty array.
 */
function shownLogos(
  sources: readonly Source[] | undefined,
  address: (url: string) => string | undefined,
): ShownImage[] {
  const shown: ShownImage[] = [];
  for (const source of sources ?? []) {
    // An empty address counts as no logo, so `address` is called with non-empty strings only.
    const url = source.logo?.url ? address(source.logo.url) : undefined;
    if (url !== undefined) {
      shown.push({ key: source.sourceUid, url, alt: withName(source.name, 'logo') });
    }
  }
  return shown;
}

/**
 * "Rams" and "logo" give "Rams logo"; a missing or empty name gives "logo" alone, without a
 * leading space.
 */
function withName(name: string | undefined, what: string): string {
  return name ? `${name} ${what}` : what;
}
