/*
 * Checks password hashing, the limiter that caps how many async tasks run at once, and the
 * six-digit codes. Most hash tests run hashPassword and verifyPassword as a pair, since the salt
 * makes the exact stored text unpredictable.
 */
import { describe, expect, it } from 'vitest';
import {
  concurrencyLimit,
  hashPassword,
  newCode,
  SCRYPT_COST,
  verifyPassword,
} from './account-secrets';

describe('password hashes', () => {
  it('verify the password they were made from and nothing else', async () => {
    const stored = await hashPassword('correct horse');
    expect(stored).not.toContain('correct horse');
    expect(await verifyPassword('correct horse', stored)).toBe(true);
    expect(await verifyPassword('correct horsE', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  it('are salted: one password never hashes the same twice', async () => {
    const [a, b] = await Promise.all([hashPassword('same'), hashPassword('same')]);
    expect(a).not.toBe(b);
  });

  it('carry their cost, so a hash made at another cost still verifies', async () => {
    const cheap = await hashPassword('pw', { N: 1024, r: 8, p: 1 });
    expect(cheap.startsWith('scrypt$1024$8$1$')).toBe(true);
    expect(await verifyPassword('pw', cheap)).toBe(true);
    const usual = await hashPassword('pw');
    expect(usual.startsWith(`scrypt$${SCRYPT_COST.N}$${SCRYPT_COST.r}$${SCRYPT_COST.p}$`)).toBe(
      true,
    );
  });

  it.each(['', 'plain text', 'scrypt$16384$8$1$c2FsdA', 'bcrypt$2b$10$abcdefghijklmnop'])(
    'match nothing against the unreadable hash %j',
    async (stored) => {
      // Verification must resolve to false here rather than reject. One row equals the password
      // tried, so a stored plain text must not match itself.
      expect(await verifyPassword('plain text', stored)).toBe(false);
    },
  );

  it('treat composed and decomposed accents as the same password', async () => {
    // This form has one code point for the accented letter, the other an e and a combining accent;
    // they match only if both are normalised before hashing.
    const stored = await hashPassword('caf\u00e9 au lait');
    expect(await verifyPassword('cafe\u0301 au lait', stored)).toBe(true);
  });
});

describe('concurrencyLimit', () => {
  it('runs at most the limit at once and every task in turn', async () => {
    const limit = concurrencyLimit(2);
    let running = 0;
    let most = 0;
    const done: number[] = [];
    await Promise.all(
      [30, 5, 5, 5, 5].map((ms, i) =>
        limit(async () => {
          running++;
          most = Math.max(most, running);
          await new Promise((r) => setTimeout(r, ms));
          running--;
          done.push(i);
        }),
      ),
    );
    // Exactly 2 shows that the limit is reached as well as kept. The 30 ms task can finish after
    // the short ones, so done is sorted before comparing.
    expect(most).toBe(2);
    expect(done.sort()).toEqual([0, 1, 2, 3, 4]);
  });

  it('frees the turn of a task that fails', async () => {
    const limit = concurrencyLimit(1);
    await expect(limit(() => Promise.reject(new Error('no')))).rejects.toThrow('no');
    // With a limit of 1, a turn kept by the failed task would leave this call waiting forever.
    expect(await limit(async () => 'next')).toBe('next');
  });
});

describe('e-mail codes', () => {
  it('makes codes of exactly six digits, spread over the range', () => {
    const codes = Array.from({ length: 2000 }, newCode);
    expect(codes.every((c) => /^\d{6}$/.test(c))).toBe(true);
    // 2000 even draws from a million values give about 2 repeats; up to 9 are allowed.
    expect(new Set(codes).size).toBeGreaterThan(1990);
    // About one code in ten starts with 0, so a generator beginning at 100000 would fail here.
    expect(codes.some((c) => c.startsWith('0'))).toBe(true);
  });
});
