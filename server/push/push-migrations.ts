/*
 * The push database's migrations, oldest first: entry n takes a database from
 * `PRAGMA user_version` n to n + 1. A migration only ever adds (tables, columns, indexes, rows);
 * once released, an entry is never edited: a change is a new entry at the end.
 *
 * An install is named by the SHA-256 of its firebase token, never by the token itself: whoever
 * holds the token reads the install's notifications.
 */
export const PUSH_MIGRATIONS: readonly string[] = [
  // 1: each install's newest registration with its topics in the order sent, the tokens handed
  // to the browser's stand-in for Firebase Cloud Messaging, notifications waiting for an install.
  `
  CREATE TABLE registrations (
    install TEXT PRIMARY KEY,
    site TEXT NOT NULL,
    -- the phone's device identifier, as the app reports it in userId
    device_id TEXT NOT NULL,
    -- the signed-in listener's sub; null for a guest
    account_id TEXT,
    platform TEXT NOT NULL,
    platform_version TEXT NOT NULL,
    release TEXT NOT NULL,
    build_mode TEXT NOT NULL,
    registered_at INTEGER NOT NULL
  );
  CREATE TABLE registration_topics (
    install TEXT NOT NULL REFERENCES registrations(install) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    PRIMARY KEY (install, name)
  );
  CREATE INDEX registration_topics_name ON registration_topics(name);
  CREATE TABLE issued_tokens (
    install TEXT PRIMARY KEY,
    issued_at INTEGER NOT NULL
  );
  CREATE TABLE waiting (
    id INTEGER PRIMARY KEY,
    install TEXT NOT NULL,
    -- the event's JSON as the stream sends it
    payload TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX waiting_install ON waiting(install, id);
  `,
];
