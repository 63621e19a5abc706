// The database file holds password hashes and codes: only its owner may read it, new or found. Every
// write moves the version that kept answers are checked against.
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './database';

describe('the database file', () => {
  it.each([
    ['a new file', undefined],
    ['a file found readable by everybody', 0o644],
  ])('is private to its owner for %s, and so are its journal files', (_name, foundMode) => {
    const folder = mkdtempSync(join(tmpdir(), 'norra-db-'));
    // With this umask a file made without an explicit mode would come out as 644, so the check
    // passes only if openDatabase sets the mode itself.
    const previous = process.umask(0o022);
    try {
      const file = join(folder, 'norra.sqlite');
      if (foundMode !== undefined) {
        writeFileSync(file, '');
        chmodSync(file, foundMode);
      }
      const sql = openDatabase(file);
      sql.run(
        "INSERT INTO outbox (id, recipient, channel, subject, body, created_at) VALUES ('a', 'b', 'email', 'c', 'd', 'e')",
      );
      // The insert above went to the write-ahead log, and SQLite removes both journal files when
      // the last connection closes, so this runs before close. The mask keeps the bits of group
      // and others: 0o600 gives 0, 0o644 gives 0o044.
      for (const name of ['norra.sqlite', 'norra.sqlite-wal', 'norra.sqlite-shm'])
        expect(statSync(join(folder, name)).mode & 0o077, name).toBe(0);
      sql.close();
    } finally {
      // The umask belongs to the whole process, so later tests would inherit it.
      process.umask(previous);
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('the write version', () => {
  it.each([
    ['a read', 'SELECT COUNT(*) AS n FROM outbox', false],
    [
      'a write through get',
      "INSERT INTO outbox (id, recipient, channel, subject, body, created_at) VALUES ('r', 'b', 'email', 'c', 'd', 'e') RETURNING id",
      true,
    ],
    ['a removal through all', "DELETE FROM outbox WHERE id = 'none' RETURNING id", true],
  ])('moves after %s: %s', (_name, statement, moves) => {
    const sql = openDatabase(':memory:');
    const before = sql.version;
    sql.all(statement);
    // The removal matches no row yet moves the version: the statement's kind counts, not the rows
    // it changed.
    expect(sql.version > before).toBe(moves);
    sql.close();
  });
});
