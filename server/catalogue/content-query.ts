import {
  BadRequestError,
  parseBoolean,
  parseInteger,
  parseTimestamp,
  single,
  type RawQuery,
} from '../shared/request-query';
import {
  checkContextCount,
  checkQueryWords,
  parseBoundedList,
  parseBoundedText,
  parseQueryText,
} from '../shared/request-bounds';

/** One query context: an item must satisfy every key present. */
export interface FilterContext {
  sourceUid?: string[];
  /** Sport short names; "null" stands for items filed under no sport. */
  sport?: string[];
  parentContentUid?: string[];
  conference?: string[];
  query?: string;
  isLive?: boolean;
  type?: string[];
}

export interface ContentFilter {
  types?: string[];
  streamType?: string;
  order: 'publishDate' | 'expireDate';
  direction: 'ASC' | 'DESC';
  /** Epoch milliseconds; items published strictly before. */
  dateBefore?: number;
  /** Epoch milliseconds; items published at or after. */
  dateAfter?: number;
  take: number;
  isLive?: boolean;
  pinned?: boolean;
  parentContentUids?: string[];
  sourceUids?: string[];
  query?: string;
  mmr?: string[];
  /** Absent: no restriction. Present: an item must match at least one (so [] matches nothing). */
  contexts?: FilterContext[];
}

export const MAX_TAKE = 200;

const LIST_KEYS = ['sourceUid', 'sport', 'parentContentUid', 'conference', 'type'] as const;
type ListKey = (typeof LIST_KEYS)[number];
const isListKey = (key: string): key is ListKey => (LIST_KEYS as readonly string[]).includes(key);

/**
 * Decodes the `contexts` value (already query-decoded once): contexts joined with "|", each a
 * list of key=value joined with "&", each value percent-encoded, list members joined with ",".
 *
 * An empty value is an empty list of contexts, and since an item is listed only when it matches
 * at least one context, it lists nothing (an app with no follows sends exactly that for its
 * feed). An empty piece between two "|" is a context with no keys and matches everything.
 * A list key with no members ("sourceUid=") narrows nothing, like a key left out: the filter sheet
 * writes the schools and sports chosen as lists, empty when none is.
 */
export function parseContexts(value: string, label = 'contexts'): FilterContext[] {
  if (value === '') {
    return [];
  }
  const pieces = value.split('|');
  checkContextCount(pieces.length, label);
  const contexts = pieces.map((piece) => {
    const context: FilterContext = {};
    if (piece === '') {
      return context;
    }
    for (const part of piece.split('&')) {
      const eq = part.indexOf('=');
      if (eq < 0) {
        throw new BadRequestError(label, `${label}: "${part}" has no "="`);
      }
      const key = part.slice(0, eq);
      let decoded: string;
      try {
        decoded = decodeURIComponent(part.slice(eq + 1));
      } catch {
        throw new BadRequestError(label, `${label}: the value of ${key} is not percent-encoded`);
      }
      if (Object.prototype.hasOwnProperty.call(context, key)) {
        throw new BadRequestError(label, `${label}: ${key} given twice in one context`);
      }
      if (isListKey(key)) {
        const members = parseBoundedList(decoded, label, `${label}: ${key}`);
        if (members.length > 0) {
          context[key] = members;
        }
      } else if (key === 'query') {
        context.query = parseQueryText(decoded, label, `${label}: query`);
      } else if (key === 'isLive') {
        context.isLive = parseBoolean(decoded, label);
      } else {
        throw new BadRequestError(label, `${label}: unknown key "${key}"`);
      }
    }
    return context;
  });
  checkQueryWords(
    contexts.map((c) => c.query),
    label,
  );
  return contexts;
}

function optional<T>(
  q: RawQuery,
  key: string,
  parse: (value: string, label: string) => T,
  prefix: string,
) {
  const label = prefix + key;
  const value = single(q, key, label);
  return value === undefined ? undefined : parse(value, label);
}

/**
 * The catalogue keys of a list request. Keys the app leaves out get the service's own defaults:
 * every type and stream type, publish order ascending, no date window, 200 items.
 */
export function parseContentFilter(q: RawQuery, prefix = ''): ContentFilter {
  const order = optional(
    q,
    'order',
    (v, label) => {
      if (v !== 'publishDate' && v !== 'expireDate') {
        throw new BadRequestError(label, `${label} must be publishDate or expireDate`);
      }
      return v;
    },
    prefix,
  );
  const direction = optional(
    q,
    'orderDirection',
    (v, label) => {
      const upper = v.toUpperCase();
      if (upper !== 'ASC' && upper !== 'DESC') {
        throw new BadRequestError(label, `${label} must be ASC or DESC`);
      }
      return upper;
    },
    prefix,
  );
  const take = optional(
    q,
    'take',
    (v, label) => {
      const n = parseInteger(v, label);
      if (n < 0) {
        throw new BadRequestError(label, `${label} must not be negative`);
      }
      return Math.min(n, MAX_TAKE);
    },
    prefix,
  );
  const contextsLabel = prefix + 'contexts';
  const contextsValue = q['contexts'];
  if (Array.isArray(contextsValue)) {
    throw new BadRequestError(contextsLabel, `${contextsLabel} given more than once`);
  }
  const pinned = optional(q, 'pinned', parseBoolean, prefix);
  const query = optional(q, 'query', parseQueryText, prefix);
  const contexts =
    contextsValue === undefined ? undefined : parseContexts(contextsValue, contextsLabel);
  checkQueryWords([query, ...(contexts ?? []).map((c) => c.query)], prefix + 'query');
  return {
    types: optional(q, 'type', parseBoundedList, prefix),
    streamType: optional(q, 'streamType', parseBoundedText, prefix),
    order: order ?? 'publishDate',
    direction: direction ?? 'ASC',
    dateBefore: optional(q, 'dateBefore', parseTimestamp, prefix),
    dateAfter: optional(q, 'dateAfter', parseTimestamp, prefix),
    take: take ?? MAX_TAKE,
    isLive: optional(q, 'isLive', parseBoolean, prefix),
    // pinned=false puts no restriction: only "true" (featured only) narrows a list.
    pinned: pinned === true ? true : undefined,
    parentContentUids: optional(q, 'parentContentUid', parseBoundedList, prefix),
    sourceUids: optional(q, 'sourceUid', parseBoundedList, prefix),
    query,
    mmr: optional(q, 'mmr', parseBoundedList, prefix),
    contexts,
  };
}

export function parseFlag(q: RawQuery, key: string, prefix = ''): boolean {
  return optional(q, key, parseBoolean, prefix) ?? false;
}
