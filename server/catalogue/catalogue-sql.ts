import type { ContentFilter, FilterContext } from './content-query';
import { queryWords } from '../shared/request-bounds';

/*
 * Filters become SQL built only from fixed fragments; every value a request brings goes in as a
 * bound parameter (lists as one JSON array read with json_each).
 */

export type SqlValue = string | number | null;
export interface Sql {
  text: string;
  params: SqlValue[];
}

export const sql = (text: string, ...params: SqlValue[]): Sql => ({ text, params });

function joinSql(parts: Sql[], op: 'AND' | 'OR', empty: string): Sql {
  if (parts.length === 0) {
    return sql(empty);
  }
  return {
    text: parts.map((p) => `(${p.text})`).join(` ${op} `),
    params: parts.flatMap((p) => p.params),
  };
}
export const allOf = (parts: Sql[]) => joinSql(parts, 'AND', '1');
export const anyOf = (parts: Sql[]) => joinSql(parts, 'OR', '0');

export function concat(...parts: Sql[]): Sql {
  return { text: parts.map((p) => p.text).join(' '), params: parts.flatMap((p) => p.params) };
}

/** `column` is always one of our own column names, never input. */
export function inList(column: string, members: string[]): Sql {
  return sql(`${column} IN (SELECT value FROM json_each(?))`, JSON.stringify(members));
}

export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/**
 * Resolves the stored offsets into epoch milliseconds for the present moment, so the schedule
 * always sits around "now": `t` is the content table with `publish_ms` and `expire_ms`.
 */
export function timeline(now: number): Sql {
  return sql(
    `WITH anchors (hour_ms, day_ms) AS (VALUES (?, ?)),
     t0 AS (
       SELECT c.*, (CASE c.anchor WHEN 'hour' THEN a.hour_ms ELSE a.day_ms END)
         + c.start_min * 60000 AS publish_ms
       FROM content c, anchors a
     ),
     t AS (SELECT t0.*, t0.publish_ms + t0.duration_min * 60000 AS expire_ms FROM t0)`,
    Math.floor(now / HOUR_MS) * HOUR_MS,
    Math.floor(now / DAY_MS) * DAY_MS,
  );
}

function hasSource(uids: string[]): Sql {
  const members = inList('cs.source_uid', uids);
  return sql(
    `EXISTS (SELECT 1 FROM content_sources cs WHERE cs.content_uid = t.content_uid AND ${members.text})`,
    ...members.params,
  );
}

function hasSourceWhere(column: string, members: string[]): Sql {
  const cond = inList(column, members);
  return sql(
    `EXISTS (SELECT 1 FROM content_sources cs JOIN sources s ON s.source_uid = cs.source_uid
       WHERE cs.content_uid = t.content_uid AND ${cond.text})`,
    ...cond.params,
  );
}

/** Every word must appear in the title or in the name of one of the item's sources. */
function textMatch(query: string): Sql {
  const words = queryWords(query);
  return allOf(
    words.map((word) => {
      const pattern = `%${escapeLike(word)}%`;
      return sql(
        `lower(t.title) LIKE ? ESCAPE '\\' OR EXISTS (SELECT 1 FROM content_sources cs
           JOIN sources s ON s.source_uid = cs.source_uid
           WHERE cs.content_uid = t.content_uid AND lower(s.name) LIKE ? ESCAPE '\\')`,
        pattern,
        pattern,
      );
    }),
  );
}

function sportMatch(members: string[]): Sql {
  const named = members.filter((m) => m !== 'null');
  const parts = [inList('t.sport', named)];
  if (named.length !== members.length) {
    parts.push(sql('t.sport IS NULL'));
  }
  return anyOf(parts);
}

function contentContext(ctx: FilterContext): Sql {
  const parts: Sql[] = [];
  if (ctx.sourceUid) {
    parts.push(hasSource(ctx.sourceUid));
  }
  if (ctx.sport) {
    parts.push(sportMatch(ctx.sport));
  }
  if (ctx.parentContentUid) {
    parts.push(inList('t.parent_uid', ctx.parentContentUid));
  }
  if (ctx.conference) {
    parts.push(hasSourceWhere('s.conference', ctx.conference));
  }
  if (ctx.query !== undefined) {
    parts.push(textMatch(ctx.query));
  }
  if (ctx.isLive !== undefined) {
    parts.push(sql('t.is_live = ?', ctx.isLive ? 1 : 0));
  }
  if (ctx.type) {
    parts.push(inList('t.type', ctx.type));
  }
  return allOf(parts);
}

export function contentWhere(f: ContentFilter): Sql {
  const parts: Sql[] = [];
  if (f.types) {
    parts.push(inList('t.type', f.types));
  }
  if (f.streamType !== undefined) {
    parts.push(sql('t.stream_type = ?', f.streamType));
  }
  if (f.dateBefore !== undefined) {
    parts.push(sql('t.publish_ms < ?', f.dateBefore));
  }
  if (f.dateAfter !== undefined) {
    parts.push(sql('t.publish_ms >= ?', f.dateAfter));
  }
  if (f.isLive !== undefined) {
    parts.push(sql('t.is_live = ?', f.isLive ? 1 : 0));
  }
  if (f.pinned) {
    parts.push(sql('t.pinned = 1'));
  }
  if (f.parentContentUids) {
    parts.push(inList('t.parent_uid', f.parentContentUids));
  }
  if (f.sourceUids) {
    parts.push(hasSource(f.sourceUids));
  }
  if (f.mmr) {
    parts.push(hasSourceWhere('s.rights_holder', f.mmr));
  }
  if (f.query !== undefined) {
    parts.push(textMatch(f.query));
  }
  if (f.contexts) {
    parts.push(anyOf(f.contexts.map(contentContext)));
  }
  return allOf(parts);
}

/**
 * A source-level reading of a context, for source lists that do not ask for content: the keys
 * that describe a source (sourceUid, conference, sport it covers) apply; the keys that describe
 * content (query, parentContentUid, isLive, type) do not narrow sources. The sport member
 * "null" is satisfied by every source, since any source may publish items under no sport.
 */
export function sourceContext(ctx: FilterContext): Sql {
  const parts: Sql[] = [];
  if (ctx.sourceUid) {
    parts.push(inList('s.source_uid', ctx.sourceUid));
  }
  if (ctx.conference) {
    parts.push(inList('s.conference', ctx.conference));
  }
  if (ctx.sport && !ctx.sport.includes('null')) {
    const cond = inList('ss.sport', ctx.sport);
    parts.push(
      sql(
        `EXISTS (SELECT 1 FROM source_sports ss WHERE ss.source_uid = s.source_uid AND ${cond.text})`,
        ...cond.params,
      ),
    );
  }
  return allOf(parts);
}

export const ORDER_COLUMN = { publishDate: 't.publish_ms', expireDate: 't.expire_ms' } as const;
