/*
 * Gives templates the short time-zone name at a date, or `undefined` when the value isn't a usable
 * date.
 */
import { Pipe, type PipeTransform } from '@angular/core';
import { timeZoneName } from './time-zone-name';

/** `item.publishDate | timezone` → "EDT". */
@Pipe({ name: 'timezone' })
export class TimezonePipe implements PipeTransform {
  transform(value: Date | string | null | undefined): string | undefined {
    return timeZoneName(value);
  }
}
