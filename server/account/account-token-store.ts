import type { Statement } from 'better-sqlite3';
import type { AccountDb } from './account-db';
import { newToken, tokenHash } from '../shared/tokens';
import { USER_COLUMNS, type UserRow } from './account-user-store';

const DAY = 24 * 60 * 60_000;

/**
 * The app never signs out at the service and has no way back from a refused token, so a token
 * lasts 180 days from its last use: a listener who opens the app twice a year stays signed in.
 * The expiry moves at most once a day, so reading the profile does not write every time.
 */
export const TOKEN_IDLE_MS = 180 * DAY;
const TOKEN_RENEW_MS = DAY;
/** Each sign-in adds a token; past this many a user's oldest go. */
const TOKENS_PER_USER = 50;

/** The sign-in tokens the app holds, kept as hashes. */
export class TokenStore {
  private readonly q: Record<string, Statement>;

  constructor(
    private readonly db: AccountDb,
    private readonly now: () => number,
  ) {
    const p = (sql: string) => db.prepare(sql);
    this.q = {
      userByToken: p(
        `SELECT ${USER_COLUMNS.replace(/(\w+)/g, 'u.$1')}, t.expires_at AS token_expires
         FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = ?`,
      ),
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
    };
    this.q['dropAllExpired'].run(this.now());
  }

  issue(userId: number): string {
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
  userOf(token: string): UserRow | undefined {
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
  revoke(userId: number, keep?: string): void {
    if (keep === undefined) {
      this.q['dropAllTokens'].run(userId);
    } else {
      this.q['dropOtherTokens'].run(userId, tokenHash(keep));
    }
  }
}
