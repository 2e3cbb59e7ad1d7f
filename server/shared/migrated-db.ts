import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Opens (creating when needed) DATA_DIR/`file`, a service's own database apart from the
 * catalogue, and brings it up to the newest migration, each step in its own transaction with its
 * `user_version`. Entry n of `migrations` takes the file from version n to n + 1. A file from a
 * newer build is left untouched rather than guessed at.
 */
export function openMigratedDb(
  dataDir: string,
  file: string,
  migrations: readonly string[],
): Database.Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, file));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version > migrations.length) {
      throw new Error(
        `${file} is at version ${version}, newer than this build knows ` +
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
