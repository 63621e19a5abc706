// Answers kept as JSON text until the next write to the database: a wall read by many clients between two
// changes is built and serialised once. Any write ends every kept answer, so none is ever stale.
import type { Sql } from '../db/database';

export class AnswerCache {
  private readonly entries = new Map<string, { version: number; text: string }>();

  constructor(
    private readonly sql: Sql,
    private readonly size = 64,
  ) {}

  /** The answer for the key as JSON text: the kept one while nothing was written since, else built anew. */
  json(key: string, build: () => unknown): string {
    const version = this.sql.version;
    const kept = this.entries.get(key);
    this.entries.delete(key);
    const entry = kept?.version === version ? kept : { version, text: JSON.stringify(build()) };
    // Oldest first in the map: the least recently used goes when it is full.
    if (this.entries.size >= this.size) {
      const oldest = this.entries.keys().next();
      if (oldest.done !== true) this.entries.delete(oldest.value);
    }
    this.entries.set(key, entry);
    return entry.text;
  }
}
