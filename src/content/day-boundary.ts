/**
 * Window ends (the catalogue's default `dateBefore`, the car-audio dates) are moved to the END of
 * the listener's local day: the local midnight that closes the day `days` calendar days after
 * `moment`, i.e. the start of the following local day. End rather than start so that the last day
 * of a window is listed in full. Calendar days, not 24-hour steps, so a daylight-saving change
 * inside the window can't shift the result by a day.
 */
export function endOfLocalDay(moment: Date, days = 0): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + days + 1);
}
