import type { Sport } from '../../content/content-model';

/** "Men's Basketball" → "Basketball (M)", "Women's Soccer" → "Soccer (W)"; exact case. */
export function sportDisplayName(name: string): string {
  if (name.startsWith("Men's")) {
    return `${name.replace("Men's ", '')} (M)`;
  }
  if (name.startsWith("Women's")) {
    return `${name.replace("Women's ", '')} (W)`;
  }
  return name;
}

/** The label of a sport option; one without a name shows its short name rather than nothing. */
export function sportOptionName(sport: Sport): string {
  return sportDisplayName(sport.name ?? sport.shortname ?? '');
}

/**
 * Sorted by `name` compared by character code, so capitals come before small letters; equal names
 * keep their order.
 */
export function sortByName<T extends { readonly name: string }>(options: readonly T[]): T[] {
  return [...options].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** More sports than this and the first few in the service's order are offered as trending. */
const TRENDING_ABOVE = 6;
const TRENDING_COUNT = 4;

/** The trending sports: the first ones in the service's order, only for a long list. */
export function trendingSports<T>(options: readonly T[]): readonly T[] {
  return options.length > TRENDING_ABOVE ? options.slice(0, TRENDING_COUNT) : [];
}
