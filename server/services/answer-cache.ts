// Answers kept as JSON text while the tables they were built from are unchanged: a wall read by many
// clients between two changes is built and serialised once. Each answer names what it depends on (its
// tables, a condominium's share of them), so a write ends exactly the answers it can change and none is
// ever stale; writes elsewhere leave them be.
import type { Sql, TableDependency } from '../db/database';

const MAX_FLAGS = 100_000;

export class AnswerCache {
  private readonly entries = new Map<string, { version: number; text: string }>();
  private readonly flags = new Map<string, { version: number; value: boolean }>();
  private keptLength = 0;

  /** `maxLength`: characters of JSON kept in all, so a few huge answers cannot fill the memory. */
  constructor(
    private readonly sql: Sql,
    private readonly maxLength = 32 * 1_048_576,
  ) {}

  /** The answer for the key as JSON text: the kept one while its tables are unchanged, else built anew. */
  json(key: string, dependsOn: readonly TableDependency[], build: () => unknown): string {
    const version = this.sql.versionOf(dependsOn);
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

  /** A yes or no kept the same way (whether a member sees the common wall), so a hit reads no table. */
  flag(key: string, dependsOn: readonly TableDependency[], compute: () => boolean): boolean {
    const version = this.sql.versionOf(dependsOn);
    const kept = this.flags.get(key);
    if (kept?.version === version) return kept.value;
    if (kept === undefined && this.flags.size >= MAX_FLAGS) this.flags.clear();
    const value = compute();
    this.flags.set(key, { version, value });
    return value;
  }

  private forget(key: string, text: string): void {
    this.entries.delete(key);
    this.keptLength -= text.length;
  }
}
