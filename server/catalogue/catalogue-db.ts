/*
 * Creates, versions and fills the SQLite file that holds the catalogue, and opens further
 * read-only connections to it. Opening for writing checks the stored schema version, drops the
 * tables if it differs, creates what is missing and seeds when the mark is absent. The `meta`
 * table carries the state between runs: the version and the seeded mark are written in the same
 * transaction as the rows, so they exist only if the whole seed went in. A reader does none of
 * this and relies on the writing open having run first.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { buildSeed, type CatalogueKind } from './catalogue-seed';
import { recordingSeconds } from './seed/recording-lengths';

/**
 * Both open functions return this type, so a write through a reader compiles and fails only when
 * it runs.
 */
export type CatalogueDb = Database.Database;

// Raise with every change to the tables or the seed: a database of another version is built anew.
const SCHEMA_VERSION = '5';

/**
 * Runs on every open, which `IF NOT EXISTS` makes harmless. It also means an existing table is
 * never altered, so a changed column reaches an old file only through a new version and the drop.
 * Flags are stored as 0 or 1, and `position` keeps the order of the seed's arrays.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS divisions (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS conferences (
  shortname TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  division TEXT NOT NULL REFERENCES divisions(id),
  is_national INTEGER NOT NULL,
  initials TEXT NOT NULL,
  color_bg TEXT NOT NULL,
  color_text TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sports (
  shortname TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sources (
  source_uid TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  short_name TEXT NOT NULL,
  team TEXT NOT NULL,
  global_shortname TEXT NOT NULL UNIQUE,
  initials TEXT NOT NULL,
  conference TEXT NOT NULL REFERENCES conferences(shortname),
  rights_holder TEXT NOT NULL,
  color_bg TEXT NOT NULL,
  color_text TEXT NOT NULL,
  color_safe_white TEXT NOT NULL,
  color_safe_black TEXT NOT NULL,
  is_conference INTEGER NOT NULL,
  liveramp_division_id TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS source_sports (
  source_uid TEXT NOT NULL REFERENCES sources(source_uid),
  sport TEXT NOT NULL REFERENCES sports(shortname),
  position INTEGER NOT NULL,
  PRIMARY KEY (source_uid, sport)
);
CREATE TABLE IF NOT EXISTS content (
  content_uid TEXT PRIMARY KEY,
  type TEXT NOT NULL CHECK (type IN ('av', 'podcast', 'podcast-episode')),
  stream_type TEXT NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  sport TEXT REFERENCES sports(shortname),
  anchor TEXT NOT NULL CHECK (anchor IN ('hour', 'day')),
  start_min INTEGER NOT NULL,
  duration_min INTEGER NOT NULL,
  is_live INTEGER NOT NULL,
  pinned INTEGER NOT NULL,
  parent_uid TEXT REFERENCES content(content_uid),
  event_key TEXT,
  has_program INTEGER NOT NULL,
  has_embed INTEGER NOT NULL,
  itunes_id TEXT,
  stitcher_slug TEXT,
  spotify_id TEXT,
  -- comma-joined media formats ("hls", "ll-hls", "mp3"), empty for nothing to play
  formats TEXT NOT NULL,
  -- seconds of the recording or episode; NULL for live broadcasts and for nothing to play
  recording_seconds INTEGER
);
CREATE INDEX IF NOT EXISTS content_parent ON content(parent_uid);
CREATE INDEX IF NOT EXISTS content_event ON content(event_key);
CREATE TABLE IF NOT EXISTS content_sources (
  content_uid TEXT NOT NULL REFERENCES content(content_uid),
  source_uid TEXT NOT NULL REFERENCES sources(source_uid),
  position INTEGER NOT NULL,
  PRIMARY KEY (content_uid, source_uid)
);
CREATE INDEX IF NOT EXISTS content_sources_source ON content_sources(source_uid);
`;

/**
 * Tables that refer to others come before the ones they refer to. A table added to the schema must
 * be added here too, or its old form would survive a version change. Dropping `meta` removes the
 * seeded mark, which is what makes the seed run again.
 */
const TABLES = [
  'content_sources',
  'content',
  'source_sports',
  'sources',
  'sports',
  'conferences',
  'divisions',
  'meta',
];

/** Each kind in a file of its own, so one data directory never mixes the two. */
function cataloguePath(dataDir: string, kind: CatalogueKind): string {
  return join(dataDir, kind === 'large' ? 'catalogue-large.sqlite' : 'catalogue.sqlite');
}

/**
 * Opens (creating when needed) DATA_DIR/catalogue.sqlite, or catalogue-large.sqlite for the large
 * kind. The seed goes in once, in one transaction, and is marked in `meta`; later starts find the
 * mark and leave the rows alone. The catalogue holds nothing but the seed, so a database of an
 * older version is dropped and seeded again rather than migrated.
 */
export function openCatalogueDb(dataDir: string, kind: CatalogueKind = 'standard'): CatalogueDb {
  // SQLite creates a missing file but not a missing directory, so this must come before the open.
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(cataloguePath(dataDir, kind));
  // With write-ahead logging, readers on other connections can go on reading while one connection
  // writes.
  db.pragma('journal_mode = WAL');
  // Created ahead of the full schema because the version query below would fail on a new file
  // without this table.
  db.exec(`CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`);
  const version = db.prepare(`SELECT value FROM meta WHERE key = 'schema_version'`).get() as
    { value: string } | undefined;
  // A new file has no version row and skips the drop. Any differing value triggers it, a higher
  // version included, since the two are only compared as strings.
  if (version && version.value !== SCHEMA_VERSION) {
    db.pragma('foreign_keys = OFF');
    // Dropped in one transaction, so an interruption leaves the old tables and their old version
    // in place for the next open to handle.
    db.transaction(() => TABLES.forEach((t) => db.exec(`DROP TABLE IF EXISTS ${t}`)))();
  }
  // Enforcement belongs to the connection and is not stored in the file, so it is set on each
  // open, before any row is inserted.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  const seeded = db.prepare(`SELECT value FROM meta WHERE key = 'seeded'`).get() as
    { value: string } | undefined;
  if (!seeded) {
    // If any insert throws, everything rolls back, the mark included, and the next open starts the
    // seed afresh.
    db.transaction(() => seed(db, kind))();
  }
  return db;
}

/**
 * Inserts in the order the foreign keys demand: divisions, conferences, sports, sources, then
 * content. It uses plain inserts, so a second run over the same rows would fail on their primary
 * keys; the caller checks the mark first.
 */
function seed(db: CatalogueDb, kind: CatalogueKind): void {
  const data = buildSeed(kind);
  const division = db.prepare(`INSERT INTO divisions (id, name, position) VALUES (?, ?, ?)`);
  data.divisions.forEach((d, i) => division.run(d.id, d.name, i));

  const conference = db.prepare(
    `INSERT INTO conferences (shortname, name, division, is_national, initials, color_bg,
       color_text, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Values are bound by position and must follow the column list. Flags become 1 or 0 because
  // better-sqlite3 does not bind booleans.
  data.conferences.forEach((c, i) =>
    conference.run(
      c.shortname,
      c.name,
      c.division,
      c.isNational ? 1 : 0,
      c.initials,
      c.colors.primaryBackground,
      c.colors.primaryText,
      i,
    ),
  );

  const sport = db.prepare(`INSERT INTO sports (shortname, name, position) VALUES (?, ?, ?)`);
  data.sports.forEach(([shortname, name], i) => sport.run(shortname, name, i));

  const source = db.prepare(
    `INSERT INTO sources (source_uid, name, short_name, team, global_shortname, initials,
       conference, rights_holder, color_bg, color_text, color_safe_white, color_safe_black,
       is_conference, liveramp_division_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const sourceSport = db.prepare(
    `INSERT INTO source_sports (source_uid, sport, position) VALUES (?, ?, ?)`,
  );
  for (const s of data.sources) {
    source.run(
      s.uid,
      s.name,
      s.shortName,
      s.team,
      s.globalShortname,
      s.initials,
      s.conference,
      s.rightsHolder,
      s.colors.primaryBackground,
      s.colors.primaryText,
      s.colors.safeTextWhite,
      s.colors.safeTextBlack,
      s.isConference ? 1 : 0,
      s.liverampDivisionId,
    );
    // The position restarts at 0 for each source. A sport named twice for one source breaks the
    // primary key and undoes the whole seed.
    s.sports.forEach((sp, i) => sourceSport.run(s.uid, sp, i));
  }

  const item = db.prepare(
    `INSERT INTO content (content_uid, type, stream_type, title, description, sport, anchor,
       start_min, duration_min, is_live, pinned, parent_uid, event_key, has_program, has_embed,
       itunes_id, stitcher_slug, spotify_id, formats, recording_seconds)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const itemSource = db.prepare(
    `INSERT INTO content_sources (content_uid, source_uid, position) VALUES (?, ?, ?)`,
  );
  // Parents first, so the foreign key of every episode already resolves.
  const ordered = [...data.content].sort(
    (a, b) => Number(a.parentUid !== null) - Number(b.parentUid !== null),
  );
  // The sort is stable, so items keep their seed order within the two halves. Formats are joined
  // into one text: hls and mp3 become "hls,mp3", and an empty list becomes an empty text.
  for (const c of ordered) {
    item.run(
      c.uid,
      c.type,
      c.streamType,
      c.title,
      c.description,
      c.sport,
      c.anchor,
      c.startMin,
      c.durationMin,
      c.isLive ? 1 : 0,
      c.pinned ? 1 : 0,
      c.parentUid,
      c.eventKey,
      c.program ? 1 : 0,
      c.embed ? 1 : 0,
      c.podcast?.itunesId ?? null,
      c.podcast?.stitcherSlug ?? null,
      c.podcast?.spotifyId ?? null,
      c.formats.join(','),
      recordingSeconds(c),
    );
    // Follows the insert of its content row, which the foreign key needs to exist.
    c.sourceUids.forEach((uid, i) => itemSource.run(c.uid, uid, i));
  }

  const meta = db.prepare(`INSERT INTO meta (key, value) VALUES (?, ?)`);
  meta.run('schema_version', SCHEMA_VERSION);
  meta.run('seeded', 'yes');
}

/** A read-only connection to a database that `openCatalogueDb` has already made and seeded. */
export function openCatalogueReader(
  dataDir: string,
  kind: CatalogueKind = 'standard',
): CatalogueDb {
  // A missing file throws here instead of being created empty. The version is not checked either,
  // so `openCatalogueDb` must have run for the same directory and kind.
  return new Database(cataloguePath(dataDir, kind), { readonly: true, fileMustExist: true });
}
