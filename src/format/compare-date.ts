import { toInstant } from './parse-iso-date';
import { sameLocalDay } from './same-local-day';

export type DateComparison = 'isBefore' | 'isAfter' | 'isToday';

/**
 * Compares a date (or ISO-8601 text) with `other`, the present moment unless given. "isToday"
 * asks whether the value falls on the phone's current calendar day; `other` plays no part there.
 * A value that isn't a date answers false to every question.
 */
export function compareDate(
  value: Date | string | null | undefined,
  operation: DateComparison,
  other: Date | string = new Date(),
): boolean {
  const date = toInstant(value);
  if (date === undefined) {
    return false;
  }
  if (operation === 'isToday') {
    return sameLocalDay(date, new Date());
  }
  const against = toInstant(other);
  if (against === undefined) {
    return false;
  }
  return operation === 'isBefore'
    ? date.getTime() < against.getTime()
    : date.getTime() > against.getTime();
}
