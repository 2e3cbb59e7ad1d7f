/*
 * Answers the catalogue's read queries from SQLite and shapes the rows into the records that
 * callers send on. Small helpers turn a filter into pairs of SQL text and parameters, which can be
 * nested and joined because both halves keep the same order. Queries that depend on time start
 * with a common table expression named t, and the content conditions refer to that alias. The
 * class prepares statements by their text, loads all sources while it is constructed, and passes
 * content rows through one private method that adds sources, parents, episode counts and
 * alternates in batches.
 */
import type Database from 'better-sqlite3';
import type { CatalogueDb } from './catalogue-db';
import type { MediaFormat } from './catalogue-seed';
import type { ContentFilter, FilterContext } from './content-query';

/*
 * Reads of the catalogue. Filters become SQL built only from fixed fragments; every value a
 * request brings goes in as a bound parameter (lists as one JSON array read with json_each).
 */

export interface Origins {
  app: string;
  /**
   * Base of the image, media and feed addresses. Paths are appended with their own leading slash,
   * so the value must not end in one.
   */
  content: string;
  site: string;
}

/**
 * The public form of a source. One object per source is built at construction and shared by every
 * item and list that mentions it, so callers must not modify it.
 */
export interface Source {
  sourceUid: string;
  name: string;
  logo: { url: string };
  colors: {
    primaryBackground: string;
    primaryText: string;
    safeTextWhite: string;
    safeTextBlack: string;
  };
  sourceGlobalShortname: string;
  sportGlobalShortnames: string[];
  vivoLiverampDivisionId: string;
  tags: { isConference: boolean };
  conference: string;
}

export interface Link {
  url: string;
  text: string;
  image: { url: string };
  icon: { url: string };
}

export interface ContentItem {
  contentUid: string;
  type: string;
  streamType: string;
  title: string;
  description: string;
  publishDate: string;
  expireDate: string;
  isLive: boolean;
  pinned: boolean;
  image: { url: string };
  sources: Source[];
  /**
   * At most one entry. An item 40 under sport mbball gets the id "40-mbball"; an item without a
   * sport gets an empty list.
   */
  contexts: { id: string; sportGlobalShortname?: string }[];
  parentContentUid?: string;
  /**
   * Set only when the caller asks for it and the parent's title was found; parentContentUid is set
   * whenever the row names a parent.
   */
  parentContent?: { contentUid: string; title: string };
  /** Absent when the item offers nothing to play. */
  playbackFormats?: { MobileH264?: string; mp3?: string };
  /**
   * Present only when at least two items share the event. The entries carry no alternates of their
   * own, so the nesting ends after one level.
   */
  alternates?: ContentItem[];
  customMetadataEmbedUrl?: string;
  game?: { links: { program: Link } };
  /**
   * This and the podcast fields below are filled only for items of type podcast.
   */
  totalEpisodes?: number;
  itunesPodcastId?: string;
  podcastFeedUrl?: string;
  stitcherPodcastLink?: string;
  spotifyPodcastLink?: string;
}

export interface Sport {
  shortname: string;
  name: string;
}

export interface Conference {
  shortname: string;
  name: string;
  division: string;
  logo: { url: string };
  tags: { isNationalProgramming: boolean };
}

export interface Division {
  id: string;
  name: string;
  conferences: string[];
}

/** What the media service needs to know of an item. */
export interface MediaSubject {
  isLive: boolean;
  /**
   * Epoch milliseconds, worked out from the clock at the time of the call, so a later call for the
   * same item can give other values.
   */
  publishMs: number;
  expireMs: number;
  formats: MediaFormat[];
}

/** What the artwork service needs to draw a logo or a cover. */
export interface ArtworkSubject {
  initials: string;
  background: string;
  foreground: string;
  /**
   * Set for content covers only; source and conference artwork leave it out.
   */
  caption?: string;
}

type SqlValue = string | number | null;
/**
 * The parameters stand in the same order as the question marks in the text. Every helper that
 * combines fragments has to keep that order, or values would bind to the wrong placeholders.
 */
interface Sql {
  text: string;
  params: SqlValue[];
}

const sql = (text: string, ...params: SqlValue[]): Sql => ({ text, params });

/**
 * Wraps each part in parentheses so that an OR inside one part cannot regroup with its neighbours.
 * Joining "a = ?" with 1 and "b IS NULL" by AND gives "(a = ?) AND (b IS NULL)" with the
 * parameters [1].
 */
function joinSql(parts: Sql[], op: 'AND' | 'OR', empty: string): Sql {
  if (parts.length === 0) {
    return sql(empty);
  }
  return {
    text: parts.map((p) => `(${p.text})`).join(` ${op} `),
    params: parts.flatMap((p) => p.params),
  };
}
/**
 * With no parts the condition is 1, which is true for every row: no condition means no narrowing.
 */
const allOf = (parts: Sql[]) => joinSql(parts, 'AND', '1');
/**
 * With no parts the condition is 0, which is true for no row: an empty set of alternatives matches
 * nothing.
 */
const anyOf = (parts: Sql[]) => joinSql(parts, 'OR', '0');

/**
 * Joins clauses with spaces and adds no parentheses, so it suits whole clauses rather than
 * conditions. The arguments must come in the order in which they read as SQL.
 */
function concat(...parts: Sql[]): Sql {
  return { text: parts.map((p) => p.text).join(' '), params: parts.flatMap((p) => p.params) };
}

/** `column` is always one of our own column names, never input. */
function inList(column: string, members: string[]): Sql {
  // The whole list is one parameter, so ["12"] and ["12","7"] produce the same text and share a
  // prepared statement. An empty list matches no row, and neither does a NULL column.
  return sql(`${column} IN (SELECT value FROM json_each(?))`, JSON.stringify(members));
}

/**
 * Makes the LIKE wildcards literal: "50%_a" becomes "50\%\_a". The backslash is escaped as well,
 * and each LIKE that uses the result must declare ESCAPE '\'.
 */
function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/**
 * Resolves the stored offsets into epoch milliseconds for the present moment, so the schedule
 * always sits around "now": `t` is the content table with `publish_ms` and `expire_ms`.
 */
function timeline(now: number): Sql {
  // Times are rounded down in UTC. At 18:20 an item anchored to the hour with start_min -30 is
  // published at 17:30, while any other anchor counts from midnight, so start_min 600 means 10:00.
  // The two bound values belong to the very start of the statement, which is why this fragment
  // goes first in every concat.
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

/**
 * Refers to t.content_uid, so it works only inside a query that has t in scope. EXISTS keeps an
 * item with several matching sources from appearing more than once.
 */
function hasSource(uids: string[]): Sql {
  const members = inList('cs.source_uid', uids);
  return sql(
    `EXISTS (SELECT 1 FROM content_sources cs WHERE cs.content_uid = t.content_uid AND ${members.text})`,
    ...members.params,
  );
}

/**
 * Like hasSource, but tests a column of the joined source, so the column name has to carry the s
 * alias.
 */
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
  // Dropping empty strings takes care of leading and trailing blanks. A query of blanks alone
  // leaves no words, and allOf then lets every item through.
  const words = query.toLowerCase().split(/\s+/).filter(Boolean);
  // Each word is matched on its own, so for a two-word query one word may be found in the title
  // and the other in a source name.
  return allOf(
    words.map((word) => {
      // Bound twice below, once for the title and once for the source name.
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

/**
 * The member "null" asks for items without a sport. ["mbball","null"] gives an IN test on
 * ["mbball"] or an IS NULL test.
 */
function sportMatch(members: string[]): Sql {
  const named = members.filter((m) => m !== 'null');
  // IN never matches a NULL column, hence the separate IS NULL part. When "null" is the only
  // member, the IN list is empty and matches nothing, leaving the IS NULL part to decide.
  const parts = [inList('t.sport', named)];
  if (named.length !== members.length) {
    parts.push(sql('t.sport IS NULL'));
  }
  return anyOf(parts);
}

/**
 * The keys of one context must all hold for the same item. A context with no keys becomes the
 * condition 1, which makes the surrounding OR true for every item.
 */
function contentContext(ctx: FilterContext): Sql {
  const parts: Sql[] = [];
  // An empty array is truthy, so a present but empty list still adds a condition, and that
  // condition matches nothing. Only an absent key is skipped.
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
  // Compared with undefined because false is a real request here: it selects the items that are
  // not live.
  if (ctx.isLive !== undefined) {
    parts.push(sql('t.is_live = ?', ctx.isLive ? 1 : 0));
  }
  if (ctx.type) {
    parts.push(inList('t.type', ctx.type));
  }
  return allOf(parts);
}

/**
 * Top-level keys are joined with AND, and the contexts together count as one of those parts. Types
 * a and b with two contexts read as: type in (a, b) and (first context or second context).
 */
function contentWhere(f: ContentFilter): Sql {
  const parts: Sql[] = [];
  if (f.types) {
    parts.push(inList('t.type', f.types));
  }
  if (f.streamType !== undefined) {
    parts.push(sql('t.stream_type = ?', f.streamType));
  }
  // The upper bound is exclusive and the lower bound below is inclusive, so two ranges that meet
  // at one moment do not both contain an item published at that moment.
  if (f.dateBefore !== undefined) {
    parts.push(sql('t.publish_ms < ?', f.dateBefore));
  }
  if (f.dateAfter !== undefined) {
    parts.push(sql('t.publish_ms >= ?', f.dateAfter));
  }
  if (f.isLive !== undefined) {
    parts.push(sql('t.is_live = ?', f.isLive ? 1 : 0));
  }
  // Only true narrows; false and absent both leave pinned and unpinned items in.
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
  // An absent list does not narrow at all, whereas an empty list goes through anyOf and matches
  // nothing.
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
function sourceContext(ctx: FilterContext): Sql {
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
  // A context made only of content keys leaves no parts here, so it lets every source through.
  return allOf(parts);
}

/**
 * The content columns the code reads, plus the two times that timeline computes. Rows have this
 * form only when selected from t, not straight from content.
 */
interface ContentRow {
  content_uid: string;
  type: string;
  stream_type: string;
  title: string;
  description: string;
  sport: string | null;
  is_live: number;
  pinned: number;
  parent_uid: string | null;
  /**
   * Items with the same key are offered as alternates of each other.
   */
  event_key: string | null;
  has_program: number;
  has_embed: number;
  itunes_id: string | null;
  stitcher_slug: string | null;
  spotify_id: string | null;
  /**
   * Comma-separated names, read by parseFormats.
   */
  formats: string;
  publish_ms: number;
  expire_ms: number;
}

interface SourceRow {
  source_uid: string;
  name: string;
  short_name: string;
  global_shortname: string;
  initials: string;
  conference: string;
  color_bg: string;
  color_text: string;
  color_safe_white: string;
  color_safe_black: string;
  is_conference: number;
  liveramp_division_id: string;
}

interface ConferenceRow {
  shortname: string;
  name: string;
  division: string;
  is_national: number;
  initials: string;
  color_bg: string;
  color_text: string;
}

/**
 * Keeps exact matches only: "hls,mp3" gives both, while an unknown name or an empty string adds
 * nothing. Names are not trimmed, so the stored text must have no blanks around the commas.
 */
function parseFormats(text: string): MediaFormat[] {
  return text.split(',').filter((f): f is MediaFormat => f === 'hls' || f === 'mp3');
}

/**
 * Maps the filter's order to fixed column names, because a column cannot be bound as a parameter
 * and has to be written into the text.
 */
const ORDER_COLUMN = { publishDate: 't.publish_ms', expireDate: 't.expire_ms' } as const;

export interface ItemOptions {
  includeParentContent: boolean;
}

/**
 * The database handle is passed in and is not closed here; it has to stay open as long as the
 * catalogue is in use.
 */
export class Catalogue {
  /**
   * Keyed by the complete SQL text, so queries that differ only in bound values share one entry.
   */
  private readonly statements = new Map<string, Database.Statement<SqlValue[]>>();
  private readonly sources = new Map<string, Source>();
  /**
   * The raw rows are kept beside the public records because artwork needs initials and the short
   * name, which the records leave out.
   */
  private readonly sourceRows = new Map<string, SourceRow>();

  constructor(
    private readonly db: CatalogueDb,
    readonly origins: Origins,
    private readonly now: () => Date,
  ) {
    // Sources never change while we run; build their records once.
    const sports = new Map<string, string[]>();
    // The query orders by position, so appending row by row gives each source its sports in the
    // stored order. This must finish before the loop below, which copies the finished lists into
    // the records.
    for (const row of this.all<{ source_uid: string; sport: string }>(
      sql('SELECT source_uid, sport FROM source_sports ORDER BY source_uid, position'),
    )) {
      sports.set(row.source_uid, [...(sports.get(row.source_uid) ?? []), row.sport]);
    }
    for (const row of this.all<SourceRow>(sql('SELECT * FROM sources'))) {
      this.sourceRows.set(row.source_uid, row);
      this.sources.set(row.source_uid, {
        sourceUid: row.source_uid,
        name: row.name,
        logo: { url: `${origins.content}/img/logo/${row.source_uid}` },
        colors: {
          primaryBackground: row.color_bg,
          primaryText: row.color_text,
          safeTextWhite: row.color_safe_white,
          safeTextBlack: row.color_safe_black,
        },
        sourceGlobalShortname: row.global_shortname,
        sportGlobalShortnames: sports.get(row.source_uid) ?? [],
        vivoLiverampDivisionId: row.liveramp_division_id,
        tags: { isConference: row.is_conference === 1 },
        conference: row.conference,
      });
    }
  }

  /**
   * Prepares a text on first use and reuses the statement afterwards. The cast is unchecked: the
   * caller has to pick a T that fits the selected columns.
   */
  private all<T>(query: Sql): T[] {
    let statement = this.statements.get(query.text);
    if (!statement) {
      statement = this.db.prepare<SqlValue[]>(query.text);
      this.statements.set(query.text, statement);
    }
    return statement.all(...query.params) as T[];
  }

  /**
   * Reads the injected clock anew on each call, which lets a fixed clock make results repeatable.
   */
  private nowMs(): number {
    return this.now().getTime();
  }

  listContent(filter: ContentFilter, options: ItemOptions): ContentItem[] {
    // Rows with equal times are ordered by uid in the same direction. The cast makes that order
    // numeric, since as text "10" would sort before "9".
    const column = ORDER_COLUMN[filter.order];
    // Written into the SQL text, so the value is reduced to one of two constants; anything other
    // than DESC sorts ascending.
    const direction = filter.direction === 'DESC' ? 'DESC' : 'ASC';
    const where = contentWhere(filter);
    const rows = this.all<ContentRow>(
      concat(
        timeline(this.nowMs()),
        sql(`SELECT t.* FROM t WHERE`),
        where,
        sql(
          `ORDER BY ${column} ${direction}, CAST(t.content_uid AS INTEGER) ${direction} LIMIT ?`,
          filter.take,
        ),
      ),
    );
    return this.items(rows, options);
  }

  /** One item; with `dateBefore`, an item published at or after it counts as not there. */
  getContent(uid: string, options: ItemOptions & { dateBefore?: number }): ContentItem | undefined {
    // Uses a list so that the date limit is a second condition on the same row: an item that fails
    // it gives no row, just like an unknown uid.
    const parts = [sql('t.content_uid = ?', uid)];
    if (options.dateBefore !== undefined) {
      parts.push(sql('t.publish_ms < ?', options.dateBefore));
    }
    const rows = this.all<ContentRow>(
      concat(timeline(this.nowMs()), sql('SELECT t.* FROM t WHERE'), allOf(parts)),
    );
    // No rows give an empty list, whose first element is undefined.
    return this.items(rows, options)[0];
  }

  /**
   * Sources. `filter.query` searches names, `filter.mmr` restricts rights holders and
   * `filter.sourceUids` picks sources. With `withContent`, only sources with at least one item
   * under the content keys and contexts; otherwise contexts apply at source level.
   */
  listSources(filter: ContentFilter, withContent: boolean): Source[] {
    const parts: Sql[] = [];
    if (filter.sourceUids) {
      parts.push(inList('s.source_uid', filter.sourceUids));
    }
    if (filter.mmr) {
      parts.push(inList('s.rights_holder', filter.mmr));
    }
    // Every word has to occur in the source's own name; unlike textMatch, titles play no part.
    for (const word of (filter.query ?? '').toLowerCase().split(/\s+/).filter(Boolean)) {
      parts.push(sql(`lower(s.name) LIKE ? ESCAPE '\\'`, `%${escapeLike(word)}%`));
    }
    // Stays empty unless content is needed, so that a plain source list runs without the timeline
    // and its two parameters.
    let head = sql('');
    if (withContent) {
      // These three keys have already been applied to the source itself. Left in, the query words
      // would also have to match through each item's title or source names. Types, dates and
      // contexts remain.
      const contentFilter = { ...filter, query: undefined, mmr: undefined, sourceUids: undefined };
      const cond = contentWhere(contentFilter);
      head = timeline(this.nowMs());
      parts.push(
        sql(
          `EXISTS (SELECT 1 FROM content_sources cs2 JOIN t ON t.content_uid = cs2.content_uid
             WHERE cs2.source_uid = s.source_uid AND ${cond.text})`,
          ...cond.params,
        ),
      );
    } else if (filter.contexts) {
      parts.push(anyOf(filter.contexts.map(sourceContext)));
    }
    const rows = this.all<{ source_uid: string }>(
      concat(
        head,
        sql('SELECT s.source_uid FROM sources s WHERE'),
        allOf(parts),
        sql('ORDER BY s.name, CAST(s.source_uid AS INTEGER) LIMIT ?', filter.take),
      ),
    );
    // The query only decides which sources and in what order; the records come from the map built
    // at construction.
    return rows.map((r) => this.source(r.source_uid));
  }

  /**
   * The full sport list, or, for the dropdown or when contexts are given, only the sports that
   * have content under the content keys and contexts.
   */
  listSports(filter: ContentFilter, dropdown: boolean): Sport[] {
    // In this branch only take matters; the other filter keys are not looked at.
    if (!dropdown && filter.contexts === undefined) {
      return this.all<Sport>(
        sql('SELECT shortname, name FROM sports ORDER BY name, position LIMIT ?', filter.take),
      );
    }
    // The condition runs inside EXISTS, where t is in scope. Its parameters come after those of
    // the timeline and before take, matching their places in the text.
    const cond = contentWhere(filter);
    return this.all<Sport>(
      concat(
        timeline(this.nowMs()),
        sql(
          `SELECT sp.shortname, sp.name FROM sports sp
           WHERE EXISTS (SELECT 1 FROM t WHERE t.sport = sp.shortname AND ${cond.text})
           ORDER BY sp.name, sp.position LIMIT ?`,
          ...cond.params,
          filter.take,
        ),
      ),
    );
  }

  /** All conferences, or with contexts those whose sources have matching content. */
  listConferences(filter: ContentFilter): Conference[] {
    return this.conferenceRows(filter).map((row) => ({
      shortname: row.shortname,
      name: row.name,
      division: row.division,
      logo: { url: `${this.origins.content}/img/conference/${encodeURIComponent(row.shortname)}` },
      tags: { isNationalProgramming: row.is_national === 1 },
    }));
  }

  /**
   * Conferences keep their position order within each division. Without contexts a division with
   * no conferences stays in the list; with contexts it is dropped.
   */
  listDivisions(filter: ContentFilter): Division[] {
    const conferences = this.conferenceRows(filter);
    const divisions = this.all<{ id: string; name: string }>(
      sql('SELECT id, name FROM divisions ORDER BY position'),
    );
    return divisions
      .map((d) => ({
        id: d.id,
        name: d.name,
        conferences: conferences.filter((c) => c.division === d.id).map((c) => c.shortname),
      }))
      .filter((d) => filter.contexts === undefined || d.conferences.length > 0);
  }

  /**
   * Shared by the conference and division lists. Without contexts the whole table is returned
   * whatever the other keys say; with contexts all content keys apply. filter.take is not used in
   * either case.
   */
  private conferenceRows(filter: ContentFilter): ConferenceRow[] {
    if (filter.contexts === undefined) {
      return this.all<ConferenceRow>(sql('SELECT * FROM conferences ORDER BY position'));
    }
    // A conference qualifies when one of its sources is linked to at least one matching item:
    // conference to sources, sources to content_sources, and from there to t.
    const cond = contentWhere(filter);
    return this.all<ConferenceRow>(
      concat(
        timeline(this.nowMs()),
        sql(
          `SELECT co.* FROM conferences co WHERE EXISTS (
             SELECT 1 FROM sources s2 JOIN content_sources cs2 ON cs2.source_uid = s2.source_uid
             JOIN t ON t.content_uid = cs2.content_uid
             WHERE s2.conference = co.shortname AND ${cond.text})
           ORDER BY co.position`,
          ...cond.params,
        ),
      ),
    );
  }

  /**
   * An unknown uid gives undefined, because the missing row falls through the && unchanged.
   */
  mediaSubject(uid: string): MediaSubject | undefined {
    const row = this.all<ContentRow>(
      concat(timeline(this.nowMs()), sql('SELECT t.* FROM t WHERE t.content_uid = ?', uid)),
    )[0];
    return (
      row && {
        isLive: row.is_live === 1,
        publishMs: row.publish_ms,
        expireMs: row.expire_ms,
        formats: parseFormats(row.formats),
      }
    );
  }

  sourceArtwork(uid: string): ArtworkSubject | undefined {
    const row = this.sourceRows.get(uid);
    return row && { initials: row.initials, background: row.color_bg, foreground: row.color_text };
  }

  /**
   * The owner is the source at position 0. Being an inner join, that link is required, so an item
   * without it gives no row, while the left join keeps items that have no sport. The caption is
   * the title for a podcast, otherwise the sport's name, and the owner's short name when there is
   * no sport.
   */
  contentArtwork(uid: string): ArtworkSubject | undefined {
    const rows = this.all<{
      source_uid: string;
      sport_name: string | null;
      title: string;
      type: string;
    }>(
      sql(
        `SELECT cs.source_uid, sp.name AS sport_name, c.title, c.type FROM content c
         JOIN content_sources cs ON cs.content_uid = c.content_uid AND cs.position = 0
         LEFT JOIN sports sp ON sp.shortname = c.sport
         WHERE c.content_uid = ?`,
        uid,
      ),
    );
    const row = rows[0];
    const owner = row && this.sourceRows.get(row.source_uid);
    if (!row || !owner) {
      return undefined;
    }
    return {
      initials: owner.initials,
      background: owner.color_bg,
      foreground: owner.color_text,
      caption: row.type === 'podcast' ? row.title : (row.sport_name ?? owner.short_name),
    };
  }

  /**
   * Reads the table on each call, unlike sourceArtwork, which answers from memory.
   */
  conferenceArtwork(shortname: string): ArtworkSubject | undefined {
    const row = this.all<ConferenceRow>(
      sql('SELECT * FROM conferences WHERE shortname = ?', shortname),
    )[0];
    return row && { initials: row.initials, background: row.color_bg, foreground: row.color_text };
  }

  /**
   * Throws for a uid that was not loaded at construction, so a link to a source added later fails
   * the call instead of giving a partial record.
   */
  private source(uid: string): Source {
    const s = this.sources.get(uid);
    if (!s) {
      throw new Error(`unknown source ${uid}`);
    }
    return s;
  }

  /**
   * Collects the keys of all rows first and fetches related data with one query per kind, so the
   * number of queries does not grow with the number of rows. The result has the same length and
   * order as the input.
   */
  private items(rows: ContentRow[], options: ItemOptions): ContentItem[] {
    if (rows.length === 0) {
      return [];
    }
    // Rows without an event key contribute nothing, and repeated keys are asked for once.
    const eventKeys = [...new Set(rows.flatMap((r) => (r.event_key ? [r.event_key] : [])))];
    // Selected by event key alone, so an item that the caller's filter excluded can still appear
    // as an alternate.
    const alternates =
      eventKeys.length === 0
        ? []
        : this.all<ContentRow>(
            concat(
              timeline(this.nowMs()),
              sql('SELECT t.* FROM t WHERE'),
              inList('t.event_key', eventKeys),
              sql('ORDER BY CAST(t.content_uid AS INTEGER)'),
            ),
          );
    // A row with an event key usually occurs in both lists; the Set below removes the repeated uid
    // before the lookup. Alternates have to be included, since they are built as full items too.
    const allRows = [...rows, ...alternates];
    const sourcesOf = new Map<string, Source[]>();
    for (const link of this.all<{ content_uid: string; source_uid: string }>(
      concat(
        sql('SELECT content_uid, source_uid FROM content_sources WHERE'),
        inList('content_uid', [...new Set(allRows.map((r) => r.content_uid))]),
        sql('ORDER BY content_uid, position'),
      ),
    )) {
      // Links arrive ordered by position, so the first source in each list is the one in front,
      // which build uses for the program icon.
      sourcesOf.set(link.content_uid, [
        ...(sourcesOf.get(link.content_uid) ?? []),
        this.source(link.source_uid),
      ]);
    }
    // Only parents of the requested rows are looked up. An entry missing from the map makes build
    // leave out parentContent.
    const parentUids = [...new Set(rows.flatMap((r) => (r.parent_uid ? [r.parent_uid] : [])))];
    const parentTitles = new Map(
      parentUids.length === 0
        ? []
        : this.all<{ content_uid: string; title: string }>(
            concat(
              sql('SELECT content_uid, title FROM content WHERE'),
              inList('content_uid', parentUids),
            ),
          ).map((p) => [p.content_uid, p.title] as const),
    );
    const podcastUids = rows.filter((r) => r.type === 'podcast').map((r) => r.content_uid);
    // Counts every item that names the podcast as its parent, whatever its publish time. Podcasts
    // without episodes give no group, hence the fallback to 0 in build.
    const episodeCounts = new Map(
      podcastUids.length === 0
        ? []
        : this.all<{ parent_uid: string; n: number }>(
            concat(
              sql('SELECT parent_uid, count(*) AS n FROM content WHERE'),
              inList('parent_uid', podcastUids),
              sql('GROUP BY parent_uid'),
            ),
          ).map((c) => [c.parent_uid, c.n] as const),
    );

    // Serves both the requested rows and their alternates. It never sets alternates itself, which
    // keeps items that list each other from nesting without end.
    const build = (row: ContentRow): ContentItem => {
      const { content, site } = this.origins;
      const uid = row.content_uid;
      const sources = sourcesOf.get(uid) ?? [];
      const item: ContentItem = {
        contentUid: uid,
        type: row.type,
        streamType: row.stream_type,
        title: row.title,
        description: row.description,
        publishDate: new Date(row.publish_ms).toISOString(),
        expireDate: new Date(row.expire_ms).toISOString(),
        isLive: row.is_live === 1,
        pinned: row.pinned === 1,
        image: { url: `${content}/img/cover/${uid}` },
        sources,
        contexts: row.sport ? [{ id: `${uid}-${row.sport}`, sportGlobalShortname: row.sport }] : [],
      };
      const formats = parseFormats(row.formats);
      // Created only when a known format exists, so playbackFormats is never an empty object.
      if (formats.length > 0) {
        item.playbackFormats = {};
        if (formats.includes('hls')) {
          item.playbackFormats.MobileH264 = `${content}/media/${uid}/playlist.m3u8`;
        }
        if (formats.includes('mp3')) {
          item.playbackFormats.mp3 = `${content}/media/${uid}.mp3`;
        }
      }
      if (row.parent_uid) {
        item.parentContentUid = row.parent_uid;
        const title = parentTitles.get(row.parent_uid);
        if (options.includeParentContent && title !== undefined) {
          item.parentContent = { contentUid: row.parent_uid, title };
        }
      }
      if (row.has_embed) {
        item.customMetadataEmbedUrl = `${site}/game-notes/${uid}`;
      }
      // The icon falls back to the item's own cover when it has no source.
      if (row.has_program) {
        item.game = {
          links: {
            program: {
              url: `${site}/program/${uid}`,
              text: 'Digital Program',
              image: { url: `${content}/img/cover/${uid}` },
              icon: { url: sources[0]?.logo.url ?? `${content}/img/cover/${uid}` },
            },
          },
        };
      }
      if (row.type === 'podcast') {
        item.totalEpisodes = episodeCounts.get(uid) ?? 0;
        // A missing id leaves its field out rather than producing a link with nothing at the end;
        // the feed address needs only the uid and is set for every podcast.
        if (row.itunes_id) {
          item.itunesPodcastId = row.itunes_id;
        }
        item.podcastFeedUrl = `${content}/feeds/${uid}.rss`;
        if (row.stitcher_slug) {
          item.stitcherPodcastLink = `https://www.stitcher.com/show/${row.stitcher_slug}`;
        }
        if (row.spotify_id) {
          item.spotifyPodcastLink = `https://open.spotify.com/show/${row.spotify_id}`;
        }
      }
      return item;
    };

    // Alternates come sorted by numeric uid, and each group keeps that order. Rows of the same
    // event share one array.
    const byEvent = new Map<string, ContentItem[]>();
    for (const row of alternates) {
      if (row.event_key) {
        byEvent.set(row.event_key, [...(byEvent.get(row.event_key) ?? []), build(row)]);
      }
    }
    return rows.map((row) => {
      const item = build(row);
      // The options list includes the item itself, so the player can mark the one playing.
      const options = row.event_key ? byEvent.get(row.event_key) : undefined;
      // A group of one is just the item itself, so there is nothing to choose between.
      if (options && options.length > 1) {
        item.alternates = options;
      }
      return item;
    });
  }
}
