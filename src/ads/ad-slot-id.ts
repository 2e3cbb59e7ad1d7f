/** Twelve decimal digits from the platform's random source. */
function randomDigits(): string {
  const values = crypto.getRandomValues(new Uint32Array(12));
  return Array.from(values, (value) => String(value % 10)).join('');
}

/**
 * The element id of one display slot: "id-", twelve random digits, then the time in milliseconds.
 * The library finds the slot's element by it, so two slots shown at once must never share one.
 */
export function adSlotId(now = Date.now(), digits = randomDigits()): string {
  return `id-${digits}${now}`;
}
