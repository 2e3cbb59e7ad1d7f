/*
 * Answers catalogue queries by turning filters into SQL, running it through a cache of prepared
 * statements and shaping the rows into records. Queries that need publish or expire times begin
 * with `timeline`, which computes them for the moment the injected clock gives. Content rows pass
 * through `items`, which gathers sources, parents, episode counts and alternates for the whole
 * batch before building records. Source records are built once in the constructor and the same
 * objects go into later answers, so callers must not change them. Written item texts are kept for
 * the current hour and shared between lists.
 */
import type {
  ArtworkSubject,
  Conference,
  ContentItem,
  Division,
  MediaSubject,
  Origins,
  Source,
  Sport,
} from '../shared/catalogue-records';
import type { CatalogueDb } from './catalogue-db';
import {
  parseFormats,
  type ConferenceRow,
  type ContentRow,
  type SourceRow,
} from './catalogue-rows';
import {
  allOf,
  anyOf,
  concat,
  contentWhere,
  escapeLike,
  inList,
  ORDER_COLUMN,
  sourceContext,
  sql,
  timeline,
  type Sql,
  type SqlValue,
} from './catalogue-sql';
import { contentRecord, type RecordLookups } from './content-record';
import type { ContentFilter } from './content-query';
import { JsonText } from '../shared/json-text';
import { queryWords } from '../shared/request-bounds';
import { StatementCache } from '../shared/statement-cache';
import { TextCache } from '../shared/text-cache';

/**
 * Prepared statements kept per connection. The app's own requests come in a few dozen shapes;
 * beyond that a statement is prepared again when its shape comes back.
 */
export const STATEMENT_CACHE_SIZE = 64;

/**
 * Item records kept written out, per connection: the large catalogue's full lists, both with and
 * without parent titles, fit several times over.
 */
export const ITEM_CACHE_SIZE = 2048;

/**
 * Must stay the same length as the hour `timeline` rounds to, because the generations of the text
 * cache follow that anchor.
 */
const HOUR_MS = 3_600_000;

export interface ItemOptions {
  includeParentContent: boolean;
}

/** Reads of the catalogue, over one database connection. */
export class Catalogue {
  private readonly statements: StatementCache<SqlValue[]>;
  private readonly itemTexts = new TextCache(ITEM_CACHE_SIZE);
  private readonly sources = new Map<string, Source>();
  /**
   * The raw rows stay beside the records because artwork needs `initials` and `short_name`, which
   * a `Source` does not carry.
   */
  private readonly sourceRows = new Map<string, SourceRow>();

  constructor(
    private readonly db: CatalogueDb,
    readonly origins: Origins,
    private readonly now: () => Date,
  ) {
    // Has to be set before the reads below, which already go through `all` and this cache.
    this.statements = new StatementCache(db, STATEMENT_CACHE_SIZE);
    // Sources never change while we run; build their records once.
    const sports = new Map<string, string[]>();
    for (const row of this.all<{ source_uid: string; sport: string }>(
      sql('SELECT source_uid, sport FROM source_sports ORDER BY source_uid, position'),
    )) {
      // Rows arrive by position within a source, so appending keeps its sports in their stored
      // order.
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
   * Looks the statement up by SQL text alone and binds the values per call, so filters of one
   * shape can share a statement. Values must be in the order of the `?` marks, which `concat`
   * keeps. `T` is not checked: the caller has to name the columns it selects.
   */
  private all<T>(query: Sql): T[] {
    return this.statements.get(query.text).all(...query.params) as T[];
  }

  /** Statements kept prepared; at most `STATEMENT_CACHE_SIZE`. */
  get cachedStatements(): number {
    return this.statements.size;
  }

  /** Statements dropped from the cache since this reader was made. */
  get evictedStatements(): number {
    return this.statements.evictions;
  }

  private nowMs(): number {
    return this.now().getTime();
  }

  listContent(filter: ContentFilter, options: ItemOptions): ContentItem[] {
    return this.items(this.listRows<ContentRow>('t.*', filter), options);
  }

  /**
   * `listContent` written out. Each item's text is kept for the rest of the hour: until the
   * anchors of the schedule move on, an item reads the same in every list, and turning rows
   * into records and records into text is most of the work of a long list.
   */
  listContentJson(filter: ContentFilter, options: ItemOptions): JsonText<ContentItem[]> {
    // Fetches only uids, so a list whose texts are all kept needs this one query and builds no
    // records.
    const uids = this.listRows<{ content_uid: string }>('t.content_uid', filter).map(
      (r) => r.content_uid,
    );
    // Must come before the lookups, so that texts with last hour's times are gone. 18:20 and 18:50
    // give the same number, 19:00 the next. The day anchor also moves only when an hour does, so
    // the hour covers both.
    this.itemTexts.use(Math.floor(this.nowMs() / HOUR_MS));
    // Keeps the two variants of an item apart: uid 12 is under `p12` with parent titles and under
    // `-12` without.
    const key = (uid: string) => `${options.includeParentContent ? 'p' : '-'}${uid}`;
    // Holds this list's texts apart from the shared cache, since adding the missing ones may push
    // out an entry the list still needs.
    const texts = new Map<string, string>();
    const missing: string[] = [];
    for (const uid of uids) {
      const text = this.itemTexts.get(key(uid));
      if (text === undefined) {
        missing.push(uid);
      } else {
        texts.set(uid, text);
      }
    }
    if (missing.length > 0) {
      const rows = this.all<ContentRow>(
        concat(
          timeline(this.nowMs()),
          sql('SELECT t.* FROM t WHERE'),
          inList('t.content_uid', missing),
        ),
      );
      for (const item of this.items(rows, options)) {
        const text = JSON.stringify(item);
        texts.set(item.contentUid, text);
        this.itemTexts.set(key(item.contentUid), text);
      }
    }
    // Joined in the order of `uids`, because the fetch of missing rows has no ORDER BY. For uids
    // 7, 3, 5 with 3 already kept, the other two may come back as 5, 7 and the output is still 7,
    // 3, 5. No uids gives `[]`.
    return new JsonText(`[${uids.map((uid) => texts.get(uid)).join(',')}]`);
  }

  /** `columns` of the rows a content filter lists, in its order. */
  private listRows<T>(columns: 't.*' | 't.content_uid', filter: ContentFilter): T[] {
    // Column and direction cannot be bound as parameters, so they go into the text, each picked
    // from fixed choices.
    const column = ORDER_COLUMN[filter.order];
    const direction = filter.direction === 'DESC' ? 'DESC' : 'ASC';
    // The uid breaks ties between equal times, so LIMIT cuts at the same place on each run. It is
    // compared as a number: 9 comes before 10, where text order would put 10 first.
    return this.all<T>(
      concat(
        timeline(this.nowMs()),
        sql(`SELECT ${columns} FROM t WHERE`),
        contentWhere(filter),
        sql(
          `ORDER BY ${column} ${direction}, CAST(t.content_uid AS INTEGER) ${direction} LIMIT ?`,
          filter.take,
        ),
      ),
    );
  }

  /** One item; with `dateBefore`, an item published at or after it counts as not there. */
  getContent(uid: string, options: ItemOptions & { dateBefore?: number }): ContentItem | undefined {
    const parts = [sql('t.content_uid = ?', uid)];
    if (options.dateBefore !== undefined) {
      parts.push(sql('t.publish_ms < ?', options.dateBefore));
    }
    const rows = this.all<ContentRow>(
      concat(timeline(this.nowMs()), sql('SELECT t.* FROM t WHERE'), allOf(parts)),
    );
    // No matching row gives an empty list, and so undefined.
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
    // Each word adds its own condition, so a name must contain all of them, in whatever order. A
    // typed `50%` becomes the pattern `%50\%%`, which looks for the percent sign itself.
    for (const word of queryWords(filter.query ?? '')) {
      parts.push(sql(`lower(s.name) LIKE ? ESCAPE '\\'`, `%${escapeLike(word)}%`));
    }
    // Stays empty unless the content table is needed. The WITH clause from `timeline` has to open
    // the statement, so it is kept apart from the conditions.
    let head = sql('');
    if (withContent) {
      // The conditions above already test these three on the source. An item linked to a source
      // that passes would meet them too, so they are not tested again per item.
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
    // With no conditions `allOf` gives `1`, so the WHERE stays valid and sources are limited only
    // by `take`.
    const rows = this.all<{ source_uid: string }>(
      concat(
        head,
        sql('SELECT s.source_uid FROM sources s WHERE'),
        allOf(parts),
        sql('ORDER BY s.name, CAST(s.source_uid AS INTEGER) LIMIT ?', filter.take),
      ),
    );
    return rows.map((r) => this.source(r.source_uid));
  }

  /**
   * The full sport list by name, or, for the dropdown or when contexts are given, only the sports
   * that have content under the content keys and contexts, the busiest first: the filter sheet
   * offers the first few as the trending ones.
   */
  listSports(filter: ContentFilter, dropdown: boolean): Sport[] {
    // An empty `contexts` array is not undefined, so it takes the second path, where `anyOf` of
    // nothing is `0` and no sport is listed. On the first path the filter's other content keys
    // have no effect.
    if (!dropdown && filter.contexts === undefined) {
      return this.all<Sport>(
        sql('SELECT shortname, name FROM sports ORDER BY name, position LIMIT ?', filter.take),
      );
    }
    const cond = contentWhere(filter);
    // Items without a sport form a group of their own, but the join drops it because NULL equals
    // no shortname. The filter's values are bound before `take`, as their marks come first in the
    // text.
    return this.all<Sport>(
      concat(
        timeline(this.nowMs()),
        sql(
          `SELECT sp.shortname, sp.name FROM sports sp
           JOIN (SELECT t.sport, count(*) AS n FROM t WHERE ${cond.text} GROUP BY t.sport) used
             ON used.sport = sp.shortname
           ORDER BY used.n DESC, sp.name, sp.position LIMIT ?`,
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

  listDivisions(filter: ContentFilter): Division[] {
    const conferences = this.conferenceRows(filter);
    const divisions = this.all<{ id: string; name: string }>(
      sql('SELECT id, name FROM divisions ORDER BY position'),
    );
    // Conferences keep their position order within a division. A division left with none is
    // dropped when contexts are given, but stays in the full list.
    return divisions
      .map((d) => ({
        id: d.id,
        name: d.name,
        conferences: conferences.filter((c) => c.division === d.id).map((c) => c.shortname),
      }))
      .filter((d) => filter.contexts === undefined || d.conferences.length > 0);
  }

  /**
   * Shared by the conference and division lists. The filter's other content keys count only when
   * contexts are given, and `take` is not applied on either path.
   */
  private conferenceRows(filter: ContentFilter): ConferenceRow[] {
    if (filter.contexts === undefined) {
      return this.all<ConferenceRow>(sql('SELECT * FROM conferences ORDER BY position'));
    }
    const cond = contentWhere(filter);
    // EXISTS gives a conference one row however many of its items match, where a plain join would
    // repeat it.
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

  mediaSubject(uid: string): MediaSubject | undefined {
    const row = this.all<ContentRow>(
      concat(timeline(this.nowMs()), sql('SELECT t.* FROM t WHERE t.content_uid = ?', uid)),
    )[0];
    // `durationSeconds` is left out, not set to null, when there is no recording length: spreading
    // `false` adds no key.
    return (
      row && {
        isLive: row.is_live === 1,
        publishMs: row.publish_ms,
        expireMs: row.expire_ms,
        formats: parseFormats(row.formats),
        ...(row.recording_seconds !== null && { durationSeconds: row.recording_seconds }),
      }
    );
  }

  sourceArtwork(uid: string): ArtworkSubject | undefined {
    const row = this.sourceRows.get(uid);
    return row && { initials: row.initials, background: row.color_bg, foreground: row.color_text };
  }

  /**
   * Colours and initials come from the item's source at position 0; an item without one has no
   * artwork. The LEFT JOIN keeps items that have no sport. No times are needed, so this reads
   * `content` directly, without `timeline`.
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
    // A podcast is captioned with its own title; other types show the sport's name, or the owner's
    // short name when there is no sport.
    return {
      initials: owner.initials,
      background: owner.color_bg,
      foreground: owner.color_text,
      caption: row.type === 'podcast' ? row.title : (row.sport_name ?? owner.short_name),
    };
  }

  conferenceArtwork(shortname: string): ArtworkSubject | undefined {
    const row = this.all<ConferenceRow>(
      sql('SELECT * FROM conferences WHERE shortname = ?', shortname),
    )[0];
    return row && { initials: row.initials, background: row.color_bg, foreground: row.color_text };
  }

  /**
   * The map is filled once in the constructor, so a source added to the database later is unknown
   * here and throws.
   */
  private source(uid: string): Source {
    const s = this.sources.get(uid);
    if (!s) {
      throw new Error(`unknown source ${uid}`);
    }
    return s;
  }

  /**
   * Returns one item per row, in the order given. Related data is fetched for the whole batch, so
   * there are at most four queries here however long the list is.
   */
  private items(rows: ContentRow[], options: ItemOptions): ContentItem[] {
    if (rows.length === 0) {
      return [];
    }
    const eventKeys = [...new Set(rows.flatMap((r) => (r.event_key ? [r.event_key] : [])))];
    // Looks through the whole catalogue by event key, so an item's alternates may include items
    // that the list's own filter left out.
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
    // Alternates become full records too, so their sources are needed as well. A listed item can
    // appear in both halves, which is why the uids are made unique below.
    const allRows = [...rows, ...alternates];
    const sourcesOf = new Map<string, Source[]>();
    for (const link of this.all<{ content_uid: string; source_uid: string }>(
      concat(
        sql('SELECT content_uid, source_uid FROM content_sources WHERE'),
        inList('content_uid', [...new Set(allRows.map((r) => r.content_uid))]),
        sql('ORDER BY content_uid, position'),
      ),
    )) {
      sourcesOf.set(link.content_uid, [
        ...(sourcesOf.get(link.content_uid) ?? []),
        this.source(link.source_uid),
      ]);
    }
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
    // Only podcasts are counted. One without episodes gets no entry in the map, because GROUP BY
    // returns no row for it.
    const podcastUids = rows.filter((r) => r.type === 'podcast').map((r) => r.content_uid);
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
    const lookups: RecordLookups = {
      sourcesOf,
      parentTitles,
      episodeCounts,
      includeParentContent: options.includeParentContent,
    };
    const build = (row: ContentRow) => contentRecord(row, this.origins, lookups);

    // These records are built apart from the returned items. If an item's own object stood in its
    // alternates, it would contain itself and `JSON.stringify` would throw.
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
      // A single entry is just the item itself, so `alternates` is not set. When uids 4 and 9
      // share an event, both items get the list 4, 9, even if only one of them was asked for.
      if (options && options.length > 1) {
        item.alternates = options;
      }
      return item;
    });
  }
}
