import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { ContentItem } from '../../content/content-model';
import { SportPipe } from '../../ui/sport.pipe';

/**
 * The sources line of a row or tile: each sport that resolves ("M. Basketball /"), then the
 * source names ("M. Basketball / Drake"). With `hideSources` only the sports, without the slash.
 */
@Component({
  selector: 'app-content-sources',
  imports: [AsyncPipe, SportPipe],
  template: `@for (context of item().contexts; track context.id ?? $index) {
      @if ((context.sportGlobalShortname | sport | async)?.shorterFullName; as label) {
        {{ label }}{{ hideSources() ? ' ' : ' / ' }}
      }
    }
    @if (!hideSources()) {
      @for (source of item().sources; track source.sourceUid) {
        {{ source.name }}
      }
    }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContentSourcesComponent {
  readonly item = input.required<ContentItem>();
  readonly hideSources = input(false);
}
