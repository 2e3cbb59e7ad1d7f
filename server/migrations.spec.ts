/*
 * Scans the SQL text of the account and push migrations for statements that would lose or rename
 * stored data, with one test per migration.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNT_MIGRATIONS } from './account/account-migrations';
import { PUSH_MIGRATIONS } from './push/push-migrations';

describe('service database migrations', () => {
  // Numbers migrations from 1, so a failing title names the entry at index minus one.
  const named = (service: string, list: readonly string[]) =>
    list.map((sql, i) => [service, i + 1, sql] as const);

  it.each([...named('accounts', ACCOUNT_MIGRATIONS), ...named('push', PUSH_MIGRATIONS)])(
    '%s migration %i drops and deletes nothing',
    (_service, _n, sql) => {
      // "ON DELETE CASCADE" is a rule for later deletions, not one.
      expect(sql).not.toMatch(/\bDROP\b|(?<!\bON )\bDELETE\b|\bRENAME\b/i);
    },
  );
});
