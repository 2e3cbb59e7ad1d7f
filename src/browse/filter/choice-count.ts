import type { FilterChoice } from '../../content/filter-context-provider';

/**
 * How many things a filter choice narrows by, as its button's badge says: each sport and school,
 * and the content type and the live flag when set.
 */
export function choiceCount(choice: FilterChoice): number {
  return (
    (choice.sport?.length ?? 0) +
    (choice.sourceUid?.length ?? 0) +
    (choice.type === undefined ? 0 : 1) +
    (choice.isLive === undefined ? 0 : 1)
  );
}

/** The filter button's name: "Filter", or how many filters are on. */
export function filterButtonLabel(count: number): string {
  if (count === 0) {
    return 'Filter';
  }
  return `Filter, ${count} ${count === 1 ? 'filter' : 'filters'} on`;
}
