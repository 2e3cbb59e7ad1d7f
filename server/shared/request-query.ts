/** A request key we could not accept; answered as 400 naming the key. */
export class BadRequestError extends Error {
  constructor(
    readonly parameter: string,
    message: string,
  ) {
    super(message);
    this.name = 'BadRequestError';
  }
}

/** Query keys as received: one text per key, or several when a key is repeated. */
export type RawQuery = Record<string, string | string[]>;

/** Parses the query part of a request URL ourselves, so repeated keys stay visible. */
export function rawQuery(url: string): RawQuery {
  const at = url.indexOf('?');
  return queryFromSearch(at < 0 ? '' : url.slice(at + 1));
}

/** Form-decodes a text of key=value pairs ("+" is a space). */
export function queryFromSearch(search: string): RawQuery {
  const out: RawQuery = {};
  for (const [key, value] of new URLSearchParams(search)) {
    const seen = out[key];
    if (seen === undefined) {
      out[key] = value;
    } else {
      out[key] = Array.isArray(seen) ? [...seen, value] : [seen, value];
    }
  }
  return out;
}

/** The path part of a request URL, still percent-encoded. */
export function rawPath(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? url : url.slice(0, at);
}

/**
 * One value of a key. Repeated keys are refused rather than guessed at. An empty value counts as
 * absent, like a key the app leaves out.
 */
export function single(q: RawQuery, key: string, label = key): string | undefined {
  const v = q[key];
  if (Array.isArray(v)) {
    throw new BadRequestError(label, `${label} given more than once`);
  }
  return v === undefined || v === '' ? undefined : v;
}

const INTEGER = /^[+-]?\d{1,15}$/;

export function parseInteger(value: string, label: string): number {
  if (!INTEGER.test(value)) {
    throw new BadRequestError(label, `${label} must be an integer`);
  }
  return Number(value);
}

export function parseBoolean(value: string, label: string): boolean {
  switch (value.toLowerCase()) {
    case 'true':
    case '1':
      return true;
    case 'false':
    case '0':
      return false;
    default:
      throw new BadRequestError(label, `${label} must be true or false`);
  }
}

const ISO_TIMESTAMP =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:\d{2}))?$/;

/**
 * Strict ISO-8601: Date.parse alone would let "2024-02-31" roll over into March, so every field
 * is checked against the date it produced.
 */
export function parseTimestamp(value: string, label: string): number {
  const m = ISO_TIMESTAMP.exec(value);
  const bad = () => new BadRequestError(label, `${label} must be an ISO-8601 timestamp`);
  if (!m) {
    throw bad();
  }
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone = 'Z'] = m;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  const local = Date.UTC(
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    ms,
  );
  const check = new Date(local);
  if (
    check.getUTCFullYear() !== Number(y) ||
    check.getUTCMonth() !== Number(mo) - 1 ||
    check.getUTCDate() !== Number(d) ||
    check.getUTCHours() !== Number(h) ||
    check.getUTCMinutes() !== Number(mi) ||
    check.getUTCSeconds() !== Number(s)
  ) {
    throw bad();
  }
  if (zone === 'Z') {
    return local;
  }
  const sign = zone.startsWith('-') ? -1 : 1;
  const [zh, zm] = zone.slice(1).split(':').map(Number);
  if (zh > 23 || zm > 59) {
    throw bad();
  }
  return local - sign * (zh * 60 + zm) * 60_000;
}
