import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ACCOUNT_MIGRATIONS } from './account-migrations';

export type AccountDb = Database.Database;

export const ACCOUNT_DB_FILE = 'accounts.sqlite';

/**
 * Opens (creating when needed) DATA_DIR/accounts.sqlite, apart from the catalogue, and brings it
 * up to the newest migration, each step in its own transaction with its `user_version`. A file
 * from a newer build is left untouched rather than guessed at.
 */
export function openAccountDb(
  dataDir: string,
  migrations: readonly string[] = ACCOUNT_MIGRATIONS,
): AccountDb {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, ACCOUNT_DB_FILE));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version > migrations.length) {
      throw new Error(
        `${ACCOUNT_DB_FILE} is at version ${version}, newer than this build knows ` +
          `(${migrations.length}); start the build that wrote it`,
      );
    }
    for (let next = version; next < migrations.length; next++) {
      db.transaction(() => {
        db.exec(migrations[next]);
        db.pragma(`user_version = ${next + 1}`);
      })();
    }
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}
