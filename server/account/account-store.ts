import type { Statement } from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import type { AccountDb } from './account-db';
import { emailKey } from './account-fields';
import type { Provider } from './account-kits';
import { codeHash, newCode, newSalt, sameDigest } from './account-secrets';
import { newToken, tokenHash } from '../shared/tokens';

/*
 * The account tables behind the API. Every statement is prepared once; each call is a few
 * indexed rows, cheap enough for the serving thread. Times are milliseconds of the server's clock.
 */

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * The app never signs out at the service and has no way back from a refused token, so a token
 * lasts 180 days from its last use: a listener who opens the app twice a year stays signed in.
 * The expiry moves at most once a day, so reading the profile does not write every time.
 */
export const TOKEN_IDLE_MS = 180 * DAY;
const TOKEN_RENEW_MS = DAY;
/** Each sign-in adds a token; past this many a user's oldest go. */
const TOKENS_PER_USER = 50;

export const CODE_TTL_MS = 30 * MINUTE;
/** Wrong codes before the code is spent and a new one must be asked for. */
export const CODE_TRIES = 5;
export const RESET_TTL_MS = 60 * MINUTE;
export const KIT_TOKEN_TTL_MS = 5 * MINUTE;
/** Messages kept per address in the outbox, newest first. */
const OUTBOX_PER_ADDRESS = 20;
export const SETTINGS_PER_USER = 50;

export interface UserRow {
  id: number;
  sub: string;
  email: string;
  first_name: string;
  last_name: string;
  password_hash: string | null;
  email_confirmed: number;
}

export type CodeCheck = 'confirmed' | 'wrong' | 'spent' | 'expired' | 'none';

export type OutboxKind = 'email-code' | 'password-reset';

export interface OutboxMessage {
  id: number;
  to: string;
  kind: OutboxKind;
  subject: string;
  text: string;
  code?: string;
  resetToken?: string;
  sentAt: string;
}

export interface SupportMessage {
  id: number;
  name: string;
  email: string;
  question: string;
  plugins?: string;
  log?: string;
  receivedAt: string;
}

export interface NewUser {
  email: string;
  firstName: string;
  lastName: string;
  passwordHash: string | null;
  emailConfirmed: boolean;
}

const USER_COLUMNS = 'id, sub, email, first_name, last_name, password_hash, email_confirmed';

export class AccountStore {
  private readonly q: Record<string, Statement>;

  constructor(
    private readonly db: AccountDb,
    private readonly now: () => number,
  ) {
    const p = (sql: string) => db.prepare(sql);
    this.q = {
      insertUser: p(
        `INSERT INTO users (sub, email, email_key, first_name, last_name, password_hash,
           email_confirmed, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      userById: p(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`),
      userByEmail: p(`SELECT ${USER_COLUMNS} FROM users WHERE email_key = ?`),
      userByToken: p(
        `SELECT ${USER_COLUMNS.replace(/(\w+)/g, 'u.$1')}, t.expires_at AS token_expires
         FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = ?`,
      ),
      userByIdentity: p(
        `SELECT ${USER_COLUMNS.replace(/(\w+)/g, 'u.$1')}
         FROM identities i JOIN users u ON u.id = i.user_id WHERE i.provider = ? AND i.subject = ?`,
      ),
      link: p(`INSERT OR IGNORE INTO identities (provider, subject, user_id) VALUES (?, ?, ?)`),
      updateProfile: p(
        `UPDATE users SET email = ?, email_key = ?, first_name = ?, last_name = ?,
           email_confirmed = ? WHERE id = ?`,
      ),
      setPassword: p(`UPDATE users SET password_hash = ? WHERE id = ?`),
      confirmEmail: p(`UPDATE users SET email_confirmed = 1 WHERE id = ?`),
      deleteUser: p(`DELETE FROM users WHERE id = ?`),

      insertToken: p(`INSERT INTO tokens (hash, user_id, expires_at) VALUES (?, ?, ?)`),
      renewToken: p(`UPDATE tokens SET expires_at = ? WHERE hash = ?`),
      dropToken: p(`DELETE FROM tokens WHERE hash = ?`),
      dropExpiredTokens: p(`DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?`),
      dropOldestTokens: p(
        `DELETE FROM tokens WHERE user_id = ? AND hash NOT IN
           (SELECT hash FROM tokens WHERE user_id = ? ORDER BY expires_at DESC LIMIT ?)`,
      ),
      dropOtherTokens: p(`DELETE FROM tokens WHERE user_id = ? AND hash <> ?`),
      dropAllTokens: p(`DELETE FROM tokens WHERE user_id = ?`),
      dropAllExpired: p(`DELETE FROM tokens WHERE expires_at <= ?`),

      putSetting: p(
        `INSERT INTO settings (user_id, key, value, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, key) DO UPDATE SET value = excluded.value,
           updated_at = excluded.updated_at`,
      ),
      getSetting: p(`SELECT value FROM settings WHERE user_id = ? AND key = ?`),
      countSettings: p(`SELECT count(*) AS n FROM settings WHERE user_id = ?`),

      putCode: p(
        `INSERT OR REPLACE INTO email_codes (user_id, salt, hash, expires_at, tries_left)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      getCode: p(`SELECT salt, hash, expires_at, tries_left FROM email_codes WHERE user_id = ?`),
      wrongCode: p(`UPDATE email_codes SET tries_left = tries_left - 1 WHERE user_id = ?`),
      dropCode: p(`DELETE FROM email_codes WHERE user_id = ?`),

      putReset: p(
        `INSERT OR REPLACE INTO reset_tokens (user_id, hash, expires_at) VALUES (?, ?, ?)`,
      ),
      takeReset: p(`DELETE FROM reset_tokens WHERE hash = ? RETURNING user_id, expires_at`),

      putKit: p(
        `INSERT INTO kit_tokens (hash, provider, identity, expires_at) VALUES (?, ?, ?, ?)`,
      ),
      takeKit: p(
        `DELETE FROM kit_tokens WHERE hash = ? AND provider = ? RETURNING identity, expires_at`,
      ),
      dropExpiredKits: p(`DELETE FROM kit_tokens WHERE expires_at <= ?`),

      send: p(
        `INSERT INTO outbox (email, email_key, kind, subject, text, code, reset_token, sent_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      pruneOutbox: p(
        `DELETE FROM outbox WHERE email_key = ? AND id NOT IN
           (SELECT id FROM outbox WHERE email_key = ? ORDER BY id DESC LIMIT ?)`,
      ),
      outboxFor: p(`SELECT * FROM outbox WHERE email_key = ? ORDER BY id DESC LIMIT ?`),
      outboxAll: p(`SELECT * FROM outbox ORDER BY id DESC LIMIT ?`),
      dropOutbox: p(`DELETE FROM outbox WHERE email_key = ?`),

      addSupport: p(
        `INSERT INTO support_messages (name, email, question, plugins, log, received_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      support: p(`SELECT * FROM support_messages ORDER BY id DESC LIMIT ?`),
    };
    this.q['dropAllExpired'].run(this.now());
  }

  // ---- users ----

  /** The new user, or undefined when the address is taken (compared case-insensitively). */
  createUser(user: NewUser): UserRow | undefined {
    try {
      const { lastInsertRowid } = this.q['insertUser'].run(
        randomUUID(),
        user.email,
        emailKey(user.email),
        user.firstName,
        user.lastName,
        user.passwordHash,
        user.emailConfirmed ? 1 : 0,
        this.now(),
      );
      return this.userById(Number(lastInsertRowid));
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        return undefined;
      }
      throw err;
    }
  }

  userById(id: number): UserRow | undefined {
    return this.q['userById'].get(id) as UserRow | undefined;
  }

  userByEmail(email: string): UserRow | undefined {
    return this.q['userByEmail'].get(emailKey(email)) as UserRow | undefined;
  }

  userByIdentity(provider: Provider, subject: string): UserRow | undefined {
    return this.q['userByIdentity'].get(provider, subject) as UserRow | undefined;
  }

  link(provider: Provider, subject: string, userId: number): void {
    this.q['link'].run(provider, subject, userId);
  }

  /** False when the new address belongs to another account. */
  updateProfile(
    id: number,
    profile: { email: string; firstName: string; lastName: string; emailConfirmed: boolean },
  ): boolean {
    try {
      this.q['updateProfile'].run(
        profile.email,
        emailKey(profile.email),
        profile.firstName,
        profile.lastName,
        profile.emailConfirmed ? 1 : 0,
        id,
      );
      return true;
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        return false;
      }
      throw err;
    }
  }

  setPassword(id: number, hash: string): void {
    this.q['setPassword'].run(hash, id);
  }

  /** The account with its identities, tokens, settings and codes, and the mail sent to it. */
  deleteUser(user: UserRow): void {
    this.db.transaction(() => {
      this.q['deleteUser'].run(user.id);
      this.q['dropOutbox'].run(emailKey(user.email));
    })();
  }

  // ---- tokens ----

  issueToken(userId: number): string {
    const token = newToken();
    const now = this.now();
    this.db.transaction(() => {
      this.q['dropExpiredTokens'].run(userId, now);
      this.q['insertToken'].run(tokenHash(token), userId, now + TOKEN_IDLE_MS);
      this.q['dropOldestTokens'].run(userId, userId, TOKENS_PER_USER);
    })();
    return token;
  }

  /** The token's user, moving its expiry on; undefined for a token never issued or expired. */
  userByToken(token: string): UserRow | undefined {
    const hash = tokenHash(token);
    const row = this.q['userByToken'].get(hash) as
      (UserRow & { token_expires: number }) | undefined;
    if (!row) {
      return undefined;
    }
    const { token_expires: expires, ...user } = row;
    const now = this.now();
    if (expires <= now) {
      this.q['dropToken'].run(hash);
      return undefined;
    }
    if (expires - now < TOKEN_IDLE_MS - TOKEN_RENEW_MS) {
      this.q['renewToken'].run(now + TOKEN_IDLE_MS, hash);
    }
    return user;
  }

  /** Every token of the user but `keep` (all of them without it). */
  revokeTokens(userId: number, keep?: string): void {
    if (keep === undefined) {
      this.q['dropAllTokens'].run(userId);
    } else {
      this.q['dropOtherTokens'].run(userId, tokenHash(keep));
    }
  }

  // ---- settings ----

  /** False when the user already holds as many other keys as we keep. */
  putSetting(userId: number, key: string, value: string): boolean {
    return this.db.transaction(() => {
      const exists = this.q['getSetting'].get(userId, key) !== undefined;
      const { n } = this.q['countSettings'].get(userId) as { n: number };
      if (!exists && n >= SETTINGS_PER_USER) {
        return false;
      }
      this.q['putSetting'].run(userId, key, value, this.now());
      return true;
    })();
  }

  getSetting(userId: number, key: string): string | undefined {
    return (this.q['getSetting'].get(userId, key) as { value: string } | undefined)?.value;
  }

  // ---- e-mail codes ----

  /** A fresh code for the user, replacing any earlier one with its tries. */
  newEmailCode(userId: number): string {
    const code = newCode();
    const salt = newSalt();
    this.q['putCode'].run(userId, salt, codeHash(salt, code), this.now() + CODE_TTL_MS, CODE_TRIES);
    return code;
  }

  /** Checks a code; the right one confirms the address and is used up. */
  checkEmailCode(userId: number, code: string): CodeCheck {
    return this.db.transaction((): CodeCheck => {
      const row = this.q['getCode'].get(userId) as
        { salt: string; hash: string; expires_at: number; tries_left: number } | undefined;
      if (!row) {
        return 'none';
      }
      if (row.expires_at <= this.now()) {
        this.q['dropCode'].run(userId);
        return 'expired';
      }
      if (sameDigest(codeHash(row.salt, code), row.hash)) {
        this.q['dropCode'].run(userId);
        this.q['confirmEmail'].run(userId);
        return 'confirmed';
      }
      if (row.tries_left <= 1) {
        this.q['dropCode'].run(userId);
        return 'spent';
      }
      this.q['wrongCode'].run(userId);
      return 'wrong';
    })();
  }

  // ---- password resets ----

  /** A reset token for the user, replacing any earlier one. */
  newResetToken(userId: number): string {
    const token = newToken();
    this.q['putReset'].run(userId, tokenHash(token), this.now() + RESET_TTL_MS);
    return token;
  }

  /** The user a reset token was made for; the token is used up either way. */
  takeResetToken(token: string): number | undefined {
    const row = this.q['takeReset'].get(tokenHash(token)) as
      { user_id: number; expires_at: number } | undefined;
    return row && row.expires_at > this.now() ? row.user_id : undefined;
  }

  // ---- the local sign-in kits' tokens ----

  newKitToken(provider: Provider, identity: string): string {
    const token = newToken();
    const now = this.now();
    this.q['dropExpiredKits'].run(now);
    this.q['putKit'].run(tokenHash(token), provider, identity, now + KIT_TOKEN_TTL_MS);
    return token;
  }

  /** The identity a kit token was made for, once: it is used up whatever the answer. */
  takeKitToken(provider: Provider, token: string): string | undefined {
    const row = this.q['takeKit'].get(tokenHash(token), provider) as
      { identity: string; expires_at: number } | undefined;
    return row && row.expires_at > this.now() ? row.identity : undefined;
  }

  // ---- outbox and support messages ----

  send(
    to: string,
    kind: OutboxKind,
    message: { subject: string; text: string; code?: string; resetToken?: string },
  ): void {
    const key = emailKey(to);
    this.db.transaction(() => {
      this.q['send'].run(
        to,
        key,
        kind,
        message.subject,
        message.text,
        message.code ?? null,
        message.resetToken ?? null,
        this.now(),
      );
      this.q['pruneOutbox'].run(key, key, OUTBOX_PER_ADDRESS);
    })();
  }

  /** Newest first: the messages to one address, or the latest to anyone. */
  outbox(email: string | undefined, limit = 100): OutboxMessage[] {
    const rows = (
      email === undefined
        ? this.q['outboxAll'].all(limit)
        : this.q['outboxFor'].all(emailKey(email), limit)
    ) as {
      id: number;
      email: string;
      kind: OutboxKind;
      subject: string;
      text: string;
      code: string | null;
      reset_token: string | null;
      sent_at: number;
    }[];
    return rows.map((r) => ({
      id: r.id,
      to: r.email,
      kind: r.kind,
      subject: r.subject,
      text: r.text,
      ...(r.code === null ? {} : { code: r.code }),
      ...(r.reset_token === null ? {} : { resetToken: r.reset_token }),
      sentAt: new Date(r.sent_at).toISOString(),
    }));
  }

  addSupportMessage(message: Omit<SupportMessage, 'id' | 'receivedAt'>): number {
    const { lastInsertRowid } = this.q['addSupport'].run(
      message.name,
      message.email,
      message.question,
      message.plugins ?? null,
      message.log ?? null,
      this.now(),
    );
    return Number(lastInsertRowid);
  }

  supportMessages(limit = 100): SupportMessage[] {
    const rows = this.q['support'].all(limit) as {
      id: number;
      name: string;
      email: string;
      question: string;
      plugins: string | null;
      log: string | null;
      received_at: number;
    }[];
    return rows.map((r) => ({
      id: r.id,
      name: r.name,
      email: r.email,
      question: r.question,
      ...(r.plugins === null ? {} : { plugins: r.plugins }),
      ...(r.log === null ? {} : { log: r.log }),
      receivedAt: new Date(r.received_at).toISOString(),
    }));
  }
}
