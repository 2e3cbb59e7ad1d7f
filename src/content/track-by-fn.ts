/**
 * A row identity for list rendering: the position for "index", otherwise the item's field of that
 * name (`contentUid`, `sourceUid`, `id`, `title`), so rows survive a reload.
 */
export function trackByFn(key: string): (index: number, item: unknown) => unknown {
  if (key === 'index') {
    return (index) => index;
  }
  return (_index, item) =>
    typeof item === 'object' && item !== null ? (item as Record<string, unknown>)[key] : undefined;
}
