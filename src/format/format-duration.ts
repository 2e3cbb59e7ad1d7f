/**
 * The player's time text: "m:ss", or "h:mm:ss" from one hour up, with "-" for negative values;
 * rounded to the nearest second, halves up. A value that isn't finite gives `infinite` when
 * given, the empty text otherwise.
 */
export function formatDuration(ms: number, infinite?: string): string {
  if (!Number.isFinite(ms)) {
    return infinite ?? '';
  }
  const sign = ms < 0 ? '-' : '';
  const total = Math.round(Math.abs(ms) / 1000);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) % 60;
  const seconds = String(total % 60).padStart(2, '0');
  return hours === 0
    ? `${sign}${minutes}:${seconds}`
    : `${sign}${hours}:${String(minutes).padStart(2, '0')}:${seconds}`;
}
