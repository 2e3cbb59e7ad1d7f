import { Pipe, type PipeTransform } from '@angular/core';
import { compareDate, type DateComparison } from './compare-date';

/**
 * `item.publishDate | compareDate: 'isBefore'`. Pure on purpose: the answer is taken when the row
 * is built and doesn't move with the clock until the row is built again.
 */
@Pipe({ name: 'compareDate' })
export class CompareDatePipe implements PipeTransform {
  transform(
    value: Date | string | null | undefined,
    operation: DateComparison,
    other?: Date | string,
  ): boolean {
    return compareDate(value, operation, other);
  }
}
