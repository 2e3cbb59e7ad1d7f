/** A query key's value; `null` and `undefined` mean "no value": the key is not sent. */
export type QueryValue = string | number | boolean | null | undefined;

export type QueryKeys = Readonly<Record<string, QueryValue>>;

/** Texts as they are, numbers in decimal, booleans "true"/"false"; no value gives `undefined`. */
export function queryValueText(value: QueryValue): string | undefined {
  return value == null ? undefined : String(value);
}

/**
 * The query string (without "?") of `keys` in their order, each key and value percent-encoded as
 * a URI component; keys without a value are left out.
 */
export function toQueryString(keys: QueryKeys): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(keys)) {
    const text = queryValueText(value);
    if (text !== undefined) {
      pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`);
    }
  }
  return pairs.join('&');
}
