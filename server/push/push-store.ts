import type Database from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';
import { newToken, tokenHash } from '../shared/tokens';
import { openMigratedDb } from '../shared/migrated-db';
import type { Registration } from './push-fields';
import type { PushLimits } from './push-limits';
import { PUSH_MIGRATIONS } from './push-migrations';
import { ServiceError } from '../shared/service-errors';

/*
 * The push tables. An install is the SHA-256 of its firebase token: the token opens the install's
 * event stream, so the file never holds one. Every statement is prepared once; times are
 * milliseconds of the server's clock.
 */

export const PUSH_DB_FILE = 'push.sqlite';

/** Registrations one listing shows, newest first; the rest are counted in `total`. */
const LISTED = 500;
/** How much of an install's name a listing shows: enough to tell installs apart. */
const INSTALL_ID_CHARS = 12;

/** The install a firebase token belongs to. */
export const installOf = (firebaseToken: string) => tokenHash(firebaseToken);

export interface RegistrationView {
  install: string;
  userId: string;
  values: {
    platform: string;
    'platform-version': string;
    release: string;
    buildMode: string;
    user?: { id: string };
  };
  topics: string[];
  registeredAt: string;
  /** Notifications kept until the install connects. */
  waiting: number;
  /** Event streams open for the install now. */
  connected: number;
}

interface RegistrationRow {
  install: string;
  device_id: string;
  account_id: string | null;
  platform: string;
  platform_version: string;
  release: string;
  build_mode: string;
  registered_at: number;
  waiting: number;
}

type Limits = Pick<PushLimits, 'installs' | 'issuedTokens' | 'waitingPerInstall' | 'waitingMs'>;

export class PushStore {
  private readonly q: Record<string, Statement>;

  constructor(
    private readonly db: Database.Database,
    private readonly limits: Limits,
    private readonly now: () => number,
  ) {
    const p = (sql: string) => db.prepare(sql);
    this.q = {
      issue: p(`INSERT INTO issued_tokens (install, issued_at) VALUES (?, ?)`),
      dropOldIssued: p(`DELETE FROM issued_tokens WHERE rowid <= ?`),
      issued: p(`SELECT 1 FROM issued_tokens WHERE install = ?`),

      known: p(`SELECT 1 FROM registrations WHERE install = ?`),
      countInstalls: p(`SELECT count(*) AS n FROM registrations`),
      putRegistration: p(
        `INSERT INTO registrations (install, site, device_id, account_id, platform,
           platform_version, release, build_mode, registered_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (install) DO UPDATE SET site = excluded.site,
           device_id = excluded.device_id, account_id = excluded.account_id,
           platform = excluded.platform, platform_version = excluded.platform_version,
           release = excluded.release, build_mode = excluded.build_mode,
           registered_at = excluded.registered_at`,
      ),
      dropTopics: p(`DELETE FROM registration_topics WHERE install = ?`),
      putTopic: p(`INSERT INTO registration_topics (install, position, name) VALUES (?, ?, ?)`),
      installsOn: p(`SELECT install FROM registration_topics WHERE name = ?`),
      listed: p(
        `SELECT r.*, (SELECT count(*) FROM waiting w WHERE w.install = r.install
           AND w.sent_at > ?) AS waiting
         FROM registrations r ORDER BY r.registered_at DESC, r.rowid DESC LIMIT ?`,
      ),
      topicsOf: p(`SELECT name FROM registration_topics WHERE install = ? ORDER BY position`),

      keep: p(`INSERT INTO waiting (install, payload, sent_at) VALUES (?, ?, ?)`),
      pruneWaiting: p(
        `DELETE FROM waiting WHERE install = ? AND (sent_at <= ? OR id NOT IN
           (SELECT id FROM waiting WHERE install = ? ORDER BY id DESC LIMIT ?))`,
      ),
      waitingFor: p(`SELECT payload FROM waiting WHERE install = ? AND sent_at > ? ORDER BY id`),
      dropWaiting: p(`DELETE FROM waiting WHERE install = ?`),
      dropStale: p(`DELETE FROM waiting WHERE sent_at <= ?`),
    };
    this.q['dropStale'].run(this.staleBefore());
  }

  private staleBefore(): number {
    return this.now() - this.limits.waitingMs;
  }

  /** A new token for the browser's stand-in; only its install is kept. */
  issueToken(): string {
    const token = newToken();
    const { lastInsertRowid } = this.q['issue'].run(installOf(token), this.now());
    this.q['dropOldIssued'].run(Number(lastInsertRowid) - this.limits.issuedTokens);
    return token;
  }

  isIssued(token: string): boolean {
    return this.q['issued'].get(installOf(token)) !== undefined;
  }

  /**
   * Replaces the install's registration and topics with these, in one transaction. Answers the
   * install as listings show it, and whether it had a registration before.
   */
  register(site: string, reg: Registration): { install: string; replaced: boolean } {
    const install = installOf(reg.firebaseToken);
    return this.db.transaction(() => {
      const replaced = this.q['known'].get(install) !== undefined;
      const { n } = this.q['countInstalls'].get() as { n: number };
      if (!replaced && n >= this.limits.installs) {
        throw new ServiceError(
          503,
          `The push scheduler holds as many installs as it may (${this.limits.installs})`,
        );
      }
      this.q['putRegistration'].run(
        install,
        site,
        reg.deviceId,
        reg.accountId ?? null,
        reg.platform,
        reg.platformVersion,
        reg.release,
        reg.buildMode,
        this.now(),
      );
      this.q['dropTopics'].run(install);
      reg.topics.forEach((name, i) => this.q['putTopic'].run(install, i, name));
      return { install: install.slice(0, INSTALL_ID_CHARS), replaced };
    })();
  }

  /** The installs whose newest registration holds the topic. */
  installsOn(topic: string): string[] {
    return (this.q['installsOn'].all(topic) as { install: string }[]).map((r) => r.install);
  }

  /** The newest registrations, each with its topics, and how many there are in all. */
  registrations(connected: (install: string) => number): {
    total: number;
    registrations: RegistrationView[];
  } {
    const rows = this.q['listed'].all(this.staleBefore(), LISTED) as RegistrationRow[];
    const registrations = rows.map((r) => ({
      install: r.install.slice(0, INSTALL_ID_CHARS),
      userId: r.device_id,
      values: {
        platform: r.platform,
        'platform-version': r.platform_version,
        release: r.release,
        buildMode: r.build_mode,
        ...(r.account_id === null ? {} : { user: { id: r.account_id } }),
      },
      topics: (this.q['topicsOf'].all(r.install) as { name: string }[]).map((t) => t.name),
      registeredAt: new Date(r.registered_at).toISOString(),
      waiting: r.waiting,
      connected: connected(r.install),
    }));
    const { n } = this.q['countInstalls'].get() as { n: number };
    return { total: n, registrations };
  }

  /**
   * Keeps an event for installs that are not connected, dropping their oldest and stale ones;
   * one transaction for all, however many installs a topic has.
   */
  keep(installs: readonly string[], payload: string): void {
    this.db.transaction(() => {
      for (const install of installs) {
        this.q['keep'].run(install, payload, this.now());
        this.q['pruneWaiting'].run(
          install,
          this.staleBefore(),
          install,
          this.limits.waitingPerInstall,
        );
      }
    })();
  }

  /** The install's kept events, oldest first, handed over once. */
  takeWaiting(install: string): string[] {
    return this.db.transaction(() => {
      const rows = this.q['waitingFor'].all(install, this.staleBefore()) as { payload: string }[];
      this.q['dropWaiting'].run(install);
      return rows.map((r) => r.payload);
    })();
  }
}

/** DATA_DIR/push.sqlite at its newest migration. */
export function openPushDb(dataDir: string): Database.Database {
  return openMigratedDb(dataDir, PUSH_DB_FILE, PUSH_MIGRATIONS);
}
