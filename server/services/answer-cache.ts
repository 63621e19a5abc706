// Answers kept as JSON text until the next write to the database: a wall read by many clients between two
// changes is built and serialised once. Any write ends every kept answer, so none is ever stale.
import type { Sql } from '../db/database';

export class AnswerCache {
  private readonly entries = new Map<string, { version: number; text: string }>();
  private keptLength = 0;

  /** `maxLength`: characters of JSON kept in all, so a few huge answers cannot fill the memory. */
  constructor(
    private readonly sql: Sql,
    private readonly maxLength = 32 * 1_048_576,
  ) {}

  /** The answer for the key as JSON text: the kept one while nothing was written since, else built anew. */
  json(key: string, build: () => unknown): string {
    const version = this.sql.version;
    const kept = this.entries.get(key);
    if (kept !== undefined) this.forget(key, kept.text);
    const entry = kept?.version === version ? kept : { version, text: JSON.stringify(build()) };
    if (entry.text.length <= this.maxLength) {
      // Oldest first in the map: the least recently used go until the new one fits.
      for (const [oldKey, old] of this.entries) {
        if (this.keptLength + entry.text.length <= this.maxLength) break;
        this.forget(oldKey, old.text);
      }
      this.entries.set(key, entry);
      this.keptLength += entry.text.length;
    }
    return entry.text;
  }

  private forget(key: string, text: string): void {
    this.entries.delete(key);
    this.keptLength -= text.length;
  }
}
