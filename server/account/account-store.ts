import type { AccountDb } from './account-db';
import { CodeStore } from './account-code-store';
import { MessageStore } from './account-message-store';
import { SettingStore } from './account-setting-store';
import { TokenStore } from './account-token-store';
import { UserStore, type UserRow } from './account-user-store';

/*
 * The account tables behind the API, in one database, by what they store. Every statement is
 * prepared once; each call is a few indexed rows, cheap enough for the serving thread. Times are
 * milliseconds of the server's clock.
 */
export class AccountStore {
  readonly users: UserStore;
  readonly tokens: TokenStore;
  readonly codes: CodeStore;
  readonly settings: SettingStore;
  readonly messages: MessageStore;

  constructor(
    private readonly db: AccountDb,
    now: () => number,
  ) {
    this.users = new UserStore(db, now);
    this.tokens = new TokenStore(db, now);
    this.codes = new CodeStore(db, now);
    this.settings = new SettingStore(db, now);
    this.messages = new MessageStore(db, now);
  }

  /** The account with its identities, tokens, settings and codes, and the mail sent to it. */
  deleteUser(user: UserRow): void {
    this.db.transaction(() => {
      this.users.delete(user.id);
      this.messages.dropOutbox(user.email);
    })();
  }
}
