import type Database from 'better-sqlite3';

/**
 * Prepared statements by SQL text, least recently used dropped first. Filters build a new text
 * for every shape of request (a count of contexts, of words), so an unbounded map grows with
 * every shape ever asked for.
 */
export class StatementCache<P extends unknown[]> {
  private readonly statements = new Map<string, Database.Statement<P>>();
  /** Statements dropped so far; each holds native memory until collected or its db closes. */
  evictions = 0;

  constructor(
    private readonly db: Database.Database,
    readonly limit: number,
  ) {}

  get size(): number {
    return this.statements.size;
  }

  get(text: string): Database.Statement<P> {
    let statement = this.statements.get(text);
    if (statement) {
      // Map keeps insertion order: moving a hit to the end keeps the oldest first.
      this.statements.delete(text);
    } else {
      statement = this.db.prepare<P>(text);
      if (this.statements.size >= this.limit) {
        const oldest = this.statements.keys().next();
        if (!oldest.done) {
          this.statements.delete(oldest.value);
          this.evictions++;
        }
      }
    }
    this.statements.set(text, statement);
    return statement;
  }
}
