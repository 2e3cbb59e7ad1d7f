/*
 * Stores mail to account addresses as rows of an outbox table, and keeps support messages in a
 * second table. Writes and reads go through statements prepared once in the constructor, and reads
 * turn the rows into objects with ISO times. Outbox rows are matched by emailKey, so writing,
 * reading and deleting for an address must all use that same form.
 */
import type { Statement } from 'better-sqlite3';
import type { AccountDb } from './account-db';
import { emailKey } from './account-fields';

/** Messages kept per address in the outbox, newest first. */
const OUTBOX_PER_ADDRESS = 20;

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

/** The local outbox of mail to listeners, and the support messages they send. */
export class MessageStore {
  /**
   * Preparing fails if a table is missing, so the database must already be migrated when it is
   * passed in.
   */
  private readonly q: Record<string, Statement>;

  constructor(
    private readonly db: AccountDb,
    private readonly now: () => number,
  ) {
    const p = (sql: string) => db.prepare(sql);
    this.q = {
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
  }

  send(
    to: string,
    kind: OutboxKind,
    message: { subject: string; text: string; code?: string; resetToken?: string },
  ): void {
    const key = emailKey(to);
    // The insert and the prune commit together or not at all; transaction() returns a function,
    // which the trailing call runs.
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
      // The key is bound once for the delete and again for its subquery. With 20 rows kept, a 21st
      // message removes the one with the lowest id for that address.
      this.q['pruneOutbox'].run(key, key, OUTBOX_PER_ADDRESS);
    })();
  }

  /** Newest first: the messages to one address, or the latest to anyone. */
  outbox(email: string | undefined, limit = 100): OutboxMessage[] {
    // Only undefined asks for everyone's mail; an empty text is looked up as an address.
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
    // Null columns are left out of the object rather than passed on as null, and sent_at is read
    // as milliseconds since 1970.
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

  addSupport(message: Omit<SupportMessage, 'id' | 'receivedAt'>): number {
    const { lastInsertRowid } = this.q['addSupport'].run(
      message.name,
      message.email,
      message.question,
      message.plugins ?? null,
      message.log ?? null,
      this.now(),
    );
    // better-sqlite3 types the row id as number or bigint; callers get a plain number.
    return Number(lastInsertRowid);
  }

  support(limit = 100): SupportMessage[] {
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

  /** The mail sent to an address, when its account goes. */
  dropOutbox(email: string): void {
    // Any casing of the address matches, while mail sent to a different address stays.
    this.q['dropOutbox'].run(emailKey(email));
  }
}
