/*
 * Tests the account database through real files in a temporary directory. The migration cases open
 * a file, close it and open it again with a longer list of steps or a higher version number, then
 * read back what was stored. The last case does the same with whole services, starting them twice
 * on one directory.
 */
import Database from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ACCOUNT_DB_FILE, openAccountDb } from './account-db';
import { ACCOUNT_MIGRATIONS } from './account-migrations';
import { startTestServices } from '../test-services';

let dataDir: string;
// A new directory for each test means each one starts without a database file, so with no
// migration applied.
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'korvane-accounts-db-'));
});
afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

const version = (db: Database.Database) => db.pragma('user_version', { simple: true });

describe('account database migrations', () => {
  it('brings an older file forward step by step, keeping its rows', async () => {
    const first = openAccountDb(dataDir, ACCOUNT_MIGRATIONS);
    first
      .prepare(
        `INSERT INTO users (sub, email, email_key, first_name, last_name, email_confirmed,
           created_at) VALUES ('s1', 'Ana@example.com', 'ana@example.com', 'Ana', 'Lee', 1, 0)`,
      )
      .run();
    first.close();

    // The file already stands at the number of shipped steps, so only these two run. The second
    // reads the column the first adds, so it also depends on their order.
    const later = [
      ...ACCOUNT_MIGRATIONS,
      `ALTER TABLE users ADD COLUMN nickname TEXT`,
      `UPDATE users SET nickname = first_name`,
    ];
    const db = openAccountDb(dataDir, later);
    expect(version(db)).toBe(later.length);
    // The nickname shows that both new steps ran, on a row stored before them.
    expect(db.prepare(`SELECT email, nickname FROM users`).all()).toEqual([
      { email: 'Ana@example.com', nickname: 'Ana' },
    ]);
    db.close();
  });

  it('leaves a step that fails undone, and the file at the step before', () => {
    openAccountDb(dataDir).close();
    // Both statements form one step. The first is valid and has already added its column when the
    // second fails, so only a rollback of the whole step can remove it.
    const broken = [
      ...ACCOUNT_MIGRATIONS,
      `ALTER TABLE users ADD COLUMN nickname TEXT; ALTER TABLE no_such_table ADD COLUMN x TEXT`,
    ];
    expect(() => openAccountDb(dataDir, broken)).toThrow(/no_such_table/);
    // Opened directly and read-only, so that looking at the file cannot migrate it.
    const db = new Database(join(dataDir, ACCOUNT_DB_FILE), { readonly: true });
    expect(version(db)).toBe(ACCOUNT_MIGRATIONS.length);
    const columns = db.prepare(`PRAGMA table_info(users)`).all() as { name: string }[];
    expect(columns.map((c) => c.name)).not.toContain('nickname');
    db.close();
  });

  it('refuses a file from a newer build without touching it', () => {
    openAccountDb(dataDir).close();
    const newer = new Database(join(dataDir, ACCOUNT_DB_FILE));
    // Any number above the count of known steps is refused; with n steps this file claims n + 3.
    newer.pragma(`user_version = ${ACCOUNT_MIGRATIONS.length + 3}`);
    newer.close();
    expect(() => openAccountDb(dataDir)).toThrow(/newer than this build knows/);
    const db = new Database(join(dataDir, ACCOUNT_DB_FILE), { readonly: true });
    expect(version(db)).toBe(ACCOUNT_MIGRATIONS.length + 3);
    db.close();
  });
});

describe('accounts across a restart of the services', () => {
  it('keeps accounts, tokens and settings', async () => {
    const form = (fields: Record<string, string>) => ({
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    const first = await startTestServices({ dataDir });
    // Declared outside the `try` because the second run uses the token issued in the first.
    let token: string;
    try {
      const api = `${first.urls.account}/syndication-api`;
      const res = await fetch(
        `${api}/auth/ostrel/signup`,
        form({
          first_name: 'Ana',
          last_name: 'Lee',
          email: 'ana@example.com',
          password: 'p4ssword!',
        }),
      );
      expect(res.status).toBe(201);
      token = ((await res.json()) as { data: { accessToken: string } }).data.accessToken;
      await fetch(
        `${api}/socialize/users/me/setting?access_token=${token}`,
        form({ key: 'prefs', value: '{"followGames":[]}' }),
      );
    } finally {
      // The first services must stop before others start on the same directory, even when an
      // assertion above fails.
      await first.close();
    }

    const second = await startTestServices({ dataDir });
    try {
      const api = `${second.urls.account}/syndication-api`;
      // The address is written in another case than at sign-up, so the login must find the account
      // regardless of case.
      const login = await fetch(
        `${api}/auth/ostrel/login`,
        form({ email: 'ANA@example.com', password: 'p4ssword!' }),
      );
      expect(login.status).toBe(200);
      // This is the token from before the restart, not the one the login just returned, so it must
      // have been stored on disk.
      const me = await fetch(`${api}/auth/me?access_token=${token}`);
      expect(((await me.json()) as { data: { name: string } }).data.name).toBe('Ana Lee');
      const setting = await fetch(
        `${api}/socialize/users/me/setting?key=prefs&access_token=${token}`,
      );
      // Compared as raw text: the setting must come back exactly as sent, without the `data`
      // wrapper of the other replies.
      expect(await setting.text()).toBe('{"followGames":[]}');
    } finally {
      await second.close();
    }
  });
});
