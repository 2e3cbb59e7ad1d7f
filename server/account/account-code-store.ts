import type { Statement } from 'better-sqlite3';
import type { AccountDb } from './account-db';
import type { Provider } from './account-kits';
import { codeHash, newCode, newSalt, sameDigest } from './account-secrets';
import { newToken, tokenHash } from '../shared/tokens';

const MINUTE = 60_000;

export const CODE_TTL_MS = 30 * MINUTE;
/** Wrong codes before the code is spent and a new one must be asked for. */
export const CODE_TRIES = 5;
export const RESET_TTL_MS = 60 * MINUTE;
export const KIT_TOKEN_TTL_MS = 5 * MINUTE;

export type CodeCheck = 'confirmed' | 'wrong' | 'spent' | 'expired' | 'none';

/** One-time secrets: e-mail codes, password reset tokens and the sign-in kits' tokens. */
export class CodeStore {
  private readonly q: Record<string, Statement>;

  constructor(
    private readonly db: AccountDb,
    private readonly now: () => number,
  ) {
    const p = (sql: string) => db.prepare(sql);
    this.q = {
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

      confirmEmail: p(`UPDATE users SET email_confirmed = 1 WHERE id = ?`),
    };
  }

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
}
