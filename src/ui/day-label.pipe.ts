/*
 * Gives templates the day label of an item; as a pure pipe it runs again only when handed another
 * item object.
 */
import { Pipe, type PipeTransform } from '@angular/core';
import type { ContentItem } from '../content/content-model';
import { dayLabel } from '../content/day-label';

/** `item | dayLabel` → "Today", "Saturday, March 5", … */
@Pipe({ name: 'dayLabel' })
export class DayLabelPipe implements PipeTransform {
  transform(item: Pick<ContentItem, 'publishDate'>): string {
    return dayLabel(item);
  }
}
