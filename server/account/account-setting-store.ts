/*
 * Keeps text values per user and key in the `settings` table, using statements prepared once in
 * the constructor. Writing replaces an existing value or adds a new key up to a cap, and reading
 * gives undefined for a key never stored.
 */
import type { Statement } from 'better-sqlite3';
import type { AccountDb } from './account-db';

export const SETTINGS_PER_USER = 50;

/** Settings the app keeps with an account, by key. */
export class SettingStore {
  private readonly q: Record<string, Statement>;

  constructor(
    private readonly db: AccountDb,
    private readonly now: () => number,
  ) {
    const p = (sql: string) => db.prepare(sql);
    this.q = {
      putSetting: p(
        `INSERT INTO settings (user_id, key, value, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, key) DO UPDATE SET value = excluded.value,
           updated_at = excluded.updated_at`,
      ),
      getSetting: p(`SELECT value FROM settings WHERE user_id = ? AND key = ?`),
      countSettings: p(`SELECT count(*) AS n FROM settings WHERE user_id = ?`),
    };
  }

  /** False when the user already holds as many other keys as we keep. */
  put(userId: number, key: string, value: string): boolean {
    // Lookup, count and write share one transaction, so the count still holds when the row is
    // written.
    return this.db.transaction(() => {
      const exists = this.q['getSetting'].get(userId, key) !== undefined;
      const { n } = this.q['countSettings'].get(userId) as { n: number };
      // The cap stops new keys only: with 50 stored, replacing one of them still works, while a
      // 51st is refused.
      if (!exists && n >= SETTINGS_PER_USER) {
        return false;
      }
      this.q['putSetting'].run(userId, key, value, this.now());
      return true;
    })();
  }

  get(userId: number, key: string): string | undefined {
    return (this.q['getSetting'].get(userId, key) as { value: string } | undefined)?.value;
  }
}
