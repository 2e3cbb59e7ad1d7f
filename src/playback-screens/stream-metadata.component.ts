import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { catchError, from, of, startWith, switchMap, type Observable } from 'rxjs';
import { asError } from '../core/as-error';
import { CoverArtWithLogoComponent } from '../ui/cover-art-with-logo.component';
import { ContentApiClient } from '../content/content-api-client';
import type { ContentItem } from '../content/content-model';
import { SportPipe } from '../ui/sport.pipe';

/** One school of the schools line: a source under one of the item's sports. */
interface SchoolPiece {
  readonly key: string;
  /** The school's part of the text, with the separators around it. */
  readonly lead: string;
  readonly sport?: string;
}

/**
 * What a stream is: its cover art, title, podcast (for an episode) and the schools with their
 * sports. The parent is looked up anew for each item; a lookup that fails just leaves it out.
 */
@Component({
  selector: 'app-stream-metadata',
  imports: [AsyncPipe, CoverArtWithLogoComponent, SportPipe],
  template: `
    @if (item(); as item) {
      <div class="metadata">
        <div class="art">
          <app-cover-art-with-logo
            [item]="item"
            [coverWidth]="255"
            [coverHeight]="255"
            [logoWidth]="48"
            [logoHeight]="48"
            [logoRatio]="0.5"
          />
        </div>
        <div class="title">{{ item.title }}</div>
        @if (parentTitle(); as parentTitle) {
          <div class="parent-title">{{ parentTitle }}</div>
        }
        <div class="schools">
          @for (piece of schools(); track piece.key) {
            <span class="school">{{ piece.lead }}{{ (piece.sport | sport | async)?.name }}</span>
          }
        </div>
      </div>
    }
  `,
  styleUrl: './stream-metadata.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StreamMetadataComponent {
  private readonly content = inject(ContentApiClient).content;

  readonly item = input<ContentItem>();

  /** The item's parent (an episode's podcast); `undefined` while unknown or when there is none. */
  readonly parentItem$: Observable<ContentItem | undefined> = toObservable(this.item).pipe(
    switchMap((item) => {
      const parentUid = item?.parentContentUid;
      if (!parentUid) {
        return of(undefined);
      }
      return from(this.content.get(parentUid)).pipe(
        catchError((error: unknown) => {
          console.warn('parent item not loaded:', asError(error).message);
          return of(undefined);
        }),
        // The previous item's parent must not stand under the new title while this one loads.
        startWith(undefined),
      );
    }),
  );

  private readonly parentItem = toSignal(this.parentItem$);
  protected readonly parentTitle = computed(() => this.parentItem()?.title);

  protected readonly schools = computed((): SchoolPiece[] => {
    const item = this.item();
    const pieces: SchoolPiece[] = [];
    (item?.contexts ?? []).forEach((context, index) => {
      for (const source of item?.sources ?? []) {
        const sport = context.sportGlobalShortname || undefined;
        const separator = pieces.length === 0 ? '' : ' ';
        pieces.push({
          key: `${index}/${source.sourceUid}`,
          lead: `${separator}${source.name ?? ''}${sport === undefined ? '' : ' / '}`,
          sport,
        });
      }
    });
    return pieces;
  });
}
