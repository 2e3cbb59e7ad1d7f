import type { QueryKeys, QueryValue } from './query-values';

/**
 * Lays each layer over the previous ones, key by key. A later key takes the place of an earlier
 * one of the same name even without a value, and keys left without a value are dropped, so a
 * caller can switch a default off by passing the key as `undefined` or `null`.
 */
export function mergeQueryKeys(...layers: readonly QueryKeys[]): QueryKeys {
  const merged: Record<string, QueryValue> = {};
  for (const layer of layers) {
    Object.assign(merged, layer);
  }
  return Object.fromEntries(Object.entries(merged).filter(([, value]) => value != null));
}
