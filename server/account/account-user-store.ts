/*
 * Stores accounts and finds them by id, address or linked provider identity, through statements
 * prepared once in the constructor. Address lookups go through `emailKey`, which both writes of an
 * address also store in `email_key`, so the two columns must change together. Uniqueness is left
 * to the database: a clash comes back as undefined or false, and other errors are thrown on.
 */
import type { Statement } from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import type { AccountDb } from './account-db';
import { emailKey } from './account-fields';
import type { Provider } from './account-kits';

export interface UserRow {
  id: number;
  sub: string;
  email: string;
  first_name: string;
  last_name: string;
  /**
   * Null for an account made through a provider sign-in, which has no password to check.
   */
  password_hash: string | null;
  /**
   * 1 when confirmed and 0 when not, since SQLite has no boolean type.
   */
  email_confirmed: number;
}

export interface NewUser {
  email: string;
  firstName: string;
  lastName: string;
  passwordHash: string | null;
  emailConfirmed: boolean;
}

/**
 * Keep these as plain column names: joined queries prefix every word with `u.`, turning `id, sub`
 * into `u.id, u.sub`, so an alias or SQL function here would break them.
 */
export const USER_COLUMNS = 'id, sub, email, first_name, last_name, password_hash, email_confirmed';

/** Users and the outside identities linked to them. */
export class UserStore {
  private readonly q: Record<string, Statement>;

  constructor(
    db: AccountDb,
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
    };
  }

  /** The new user, or undefined when the address is taken (compared case-insensitively). */
  create(user: NewUser): UserRow | undefined {
    // Inserting and catching the clash leaves no gap between a check and the write, in which
    // another sign-up could take the address.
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
      // Reads the row back so the caller gets it as stored, with its generated `id` and `sub`.
      return this.byId(Number(lastInsertRowid));
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        return undefined;
      }
      throw err;
    }
  }

  byId(id: number): UserRow | undefined {
    return this.q['userById'].get(id) as UserRow | undefined;
  }

  byEmail(email: string): UserRow | undefined {
    return this.q['userByEmail'].get(emailKey(email)) as UserRow | undefined;
  }

  byIdentity(provider: Provider, subject: string): UserRow | undefined {
    return this.q['userByIdentity'].get(provider, subject) as UserRow | undefined;
  }

  /**
   * `INSERT OR IGNORE` skips a row that breaks a uniqueness rule, and nothing here tells the
   * caller whether a link was added.
   */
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
      // Also true when no row has this `id`, because the number of changed rows is not looked at.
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

  /** The account with its identities, tokens, settings and codes (the database cascades). */
  delete(id: number): void {
    // Mail in the outbox is kept by address and not removed here; `AccountStore.deleteUser` drops
    // it in the same transaction.
    this.q['deleteUser'].run(id);
  }
}
