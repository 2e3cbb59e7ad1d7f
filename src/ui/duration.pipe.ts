import { Pipe, type PipeTransform } from '@angular/core';
import { formatDuration } from '../format/format-duration';

/** `playTime | duration` → "1:02:05"; `length | duration: 'LIVE'` for streams without an end. */
@Pipe({ name: 'duration' })
export class DurationPipe implements PipeTransform {
  transform(ms: number, infinite?: string): string {
    return formatDuration(ms, infinite);
  }
}
