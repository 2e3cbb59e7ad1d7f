import { Pipe, type PipeTransform } from '@angular/core';
import { trackByFn } from './track-by-fn';

/** `'contentUid' | trackByFn` for components that hand a trackBy function on (carousels, lists). */
@Pipe({ name: 'trackByFn' })
export class TrackByFnPipe implements PipeTransform {
  transform(key: string): (index: number, item: unknown) => unknown {
    return trackByFn(key);
  }
}
