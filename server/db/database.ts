// The SQLite connection and a small statement cache: every query goes through a prepared statement, so
// outside input only ever reaches SQLite as a bound parameter.
import { chmodSync, closeSync, openSync } from 'node:fs';
import BetterSqlite3 from 'better-sqlite3';
import type { Database, Statement } from 'better-sqlite3';
import { migrate } from './schema';

export type SqlValue = string | number | bigint | null;

/** The table a writing statement changes, when its text names it plainly. */
const WRITTEN_TABLE =
  /^\s*(?:INSERT(?:\s+OR\s+\w+)?\s+INTO|REPLACE\s+INTO|UPDATE(?:\s+OR\s+\w+)?|DELETE\s+FROM)\s+["`[]?(\w+)/i;
// Writes whose table cannot be told count against every table.
const EVERY_TABLE = '*';

/** A table an answer was built from; with a scope, only that scope's writes and the unscoped ones count. */
export interface TableDependency {
  table: string;
  scope?: string;
}

export class Sql {
  private readonly statements = new Map<string, Statement>();
  private readonly writtenTables = new Map<string, string | undefined>();
  private readonly tableWrites = new Map<string, number>();
  private writes = 0;
  private scope: string | undefined;

  constructor(readonly db: Database) {}

  private prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /** A statement to read with; one that writes (RETURNING) counts as a write. */
  private reading(sql: string): Statement {
    const statement = this.prepare(sql);
    if (!statement.readonly) this.wrote(sql);
    return statement;
  }

  private wrote(sql: string): void {
    this.writes += 1;
    if (!this.writtenTables.has(sql))
      this.writtenTables.set(sql, WRITTEN_TABLE.exec(sql)?.[1]?.toLowerCase());
    const table = this.writtenTables.get(sql);
    const counters = table === undefined ? [EVERY_TABLE] : [table, `${table}@${this.scope ?? ''}`];
    for (const counter of counters) this.tableWrites.set(counter, (this.tableWrites.get(counter) ?? 0) + 1);
  }

  /**
   * Runs synchronous work whose writes belong to one scope (a condominium's wall), so answers kept for other
   * scopes of the same tables stay current.
   */
  within<T>(scope: string, work: () => T): T {
    const outer = this.scope;
    this.scope = scope;
    try {
      return work();
    } finally {
      this.scope = outer;
    }
  }

  /**
   * Moves with every write that can change what was read from these tables: a sum of counters that only
   * grow, so it is the same exactly while none of them has moved.
   */
  versionOf(dependencies: readonly TableDependency[]): number {
    const count = (counter: string): number => this.tableWrites.get(counter) ?? 0;
    let version = count(EVERY_TABLE);
    for (const { table, scope } of dependencies)
      version += scope === undefined ? count(table) : count(`${table}@`) + count(`${table}@${scope}`);
    return version;
  }

  get<T>(sql: string, ...params: SqlValue[]): T | undefined {
    return this.reading(sql).get(...params) as T | undefined;
  }

  all<T>(sql: string, ...params: SqlValue[]): T[] {
    return this.reading(sql).all(...params) as T[];
  }

  run(sql: string, ...params: SqlValue[]): number {
    this.wrote(sql);
    return this.prepare(sql).run(...params).changes;
  }

  /** Grows with every write, so an answer built at one version is current while it holds. */
  get version(): number {
    return this.writes;
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  close(): void {
    this.db.close();
  }
}

export function openDatabase(file: string): Sql {
  // The file holds password hashes and codes: only its owner reads it. SQLite gives its journal files
  // the database file's mode, so creating the file first is enough for those as well.
  if (file !== ':memory:') {
    closeSync(openSync(file, 'a', 0o600));
    chmodSync(file, 0o600);
  }
  const db = new BetterSqlite3(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return new Sql(db);
}

/** A list of ids as one bound parameter, read back in SQL with json_each. */
export function idList(ids: readonly string[]): string {
  return JSON.stringify(ids);
}

export function parseJson<T>(text: string | null | undefined, fallback: T): T {
  if (text === null || text === undefined || text === '') return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}
