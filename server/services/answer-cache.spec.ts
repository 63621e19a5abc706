// Kept answers: served again only while nothing was written, and never more JSON than the budget allows.
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Sql } from '../db/database';
import { AnswerCache } from './answer-cache';

let sql: Sql;

afterEach(() => {
  sql.close();
});

function counted(maxLength?: number) {
  sql = openDatabase(':memory:');
  const cache = new AnswerCache(sql, maxLength);
  const builds: string[] = [];
  const answer = (key: string, size = 1, scope?: string) =>
    cache.json(key, [{ table: 'outbox', ...(scope === undefined ? {} : { scope }) }], () => {
      builds.push(key);
      return 'x'.repeat(size);
    });
  const write = () => sql.run("DELETE FROM outbox WHERE id = 'none'");
  const writeIn = (scope: string) => sql.within(scope, write);
  const writeElsewhere = () => sql.run("DELETE FROM codes WHERE id = 'none'");
  return { answer, write, writeIn, writeElsewhere, builds };
}

describe('kept answers', () => {
  it.each([
    ['the same key twice', (t: ReturnType<typeof counted>) => [t.answer('a'), t.answer('a')], ['a']],
    [
      'two keys',
      (t: ReturnType<typeof counted>) => [t.answer('a'), t.answer('b'), t.answer('a')],
      ['a', 'b'],
    ],
    [
      'a key after a write',
      (t: ReturnType<typeof counted>) => [t.answer('a'), t.write(), t.answer('a')],
      ['a', 'a'],
    ],
    [
      'a key after a write to another table',
      (t: ReturnType<typeof counted>) => [t.answer('a'), t.writeElsewhere(), t.answer('a')],
      ['a'],
    ],
    [
      'a scoped key after a write in another scope and after one in its own',
      (t: ReturnType<typeof counted>) => [
        t.answer('a', 1, 'one'),
        t.writeIn('two'),
        t.answer('a', 1, 'one'),
        t.writeIn('one'),
        t.answer('a', 1, 'one'),
      ],
      ['a', 'a'],
    ],
    [
      'a scoped key after a write of no scope',
      (t: ReturnType<typeof counted>) => [t.answer('a', 1, 'one'), t.write(), t.answer('a', 1, 'one')],
      ['a', 'a'],
    ],
    [
      'a key of no scope after a scoped write',
      (t: ReturnType<typeof counted>) => [t.answer('a'), t.writeIn('one'), t.answer('a')],
      ['a', 'a'],
    ],
  ])('build %s as often as the table says', (_name, steps, builds) => {
    const tools = counted();
    steps(tools);
    expect(tools.builds).toEqual(builds);
  });

  it('drop the least recently used answers to stay within the budget, and keep none bigger than it', () => {
    const { answer, builds } = counted(30);
    answer('a', 10);
    answer('b', 10);
    answer('a', 10); // a is now the most recently used
    answer('c', 10); // b goes
    answer('a', 10);
    answer('b', 10);
    answer('huge', 40);
    answer('huge', 40);
    expect(builds).toEqual(['a', 'b', 'c', 'b', 'huge', 'huge']);
  });

  it('give the answer as JSON text', () => {
    sql = openDatabase(':memory:');
    expect(new AnswerCache(sql).json('k', [], () => [{ a: 1 }])).toBe('[{"a":1}]');
  });
});
