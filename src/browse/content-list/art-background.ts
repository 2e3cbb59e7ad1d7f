import type { ContentItem } from '../../content/content-model';

/**
 * The colour a show's art lies on: its first school's. Bound as `background-color` alone, so a
 * catalogue value can only ever be a colour (anything else is dropped by the browser).
 */
export function artBackground(item: ContentItem): string | null {
  return item.sources?.[0]?.colors?.primaryBackground ?? null;
}
