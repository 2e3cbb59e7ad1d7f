/*
 * Opens the account database by handing the data directory, a fixed file name and a migration
 * list, which callers may replace, to the shared opener.
 */
import type Database from 'better-sqlite3';
import { ACCOUNT_MIGRATIONS } from './account-migrations';
import { openMigratedDb } from '../shared/migrated-db';

export type AccountDb = Database.Database;

export const ACCOUNT_DB_FILE = 'accounts.sqlite';

/** DATA_DIR/accounts.sqlite, apart from the catalogue, at its newest migration. */
export function openAccountDb(
  dataDir: string,
  migrations: readonly string[] = ACCOUNT_MIGRATIONS,
): AccountDb {
  return openMigratedDb(dataDir, ACCOUNT_DB_FILE, migrations);
}
