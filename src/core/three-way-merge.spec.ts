/*
 * Checks how `threeWayMerge` joins two edits of one record. Each table row gives this screen's
 * fields, the record as it is now and the expected result, all measured against the shared `base`,
 * and must merge without a conflict. A second pair of cases makes both sides change the same field
 * and resolves it each way. The last test confirms that neither input is altered.
 */
import { describe, expect, it } from 'vitest';
import { threeWayMerge } from './three-way-merge';

/**
 * Cases spread this object, so a field they don't mention is equal on both sides and counts as
 * unchanged.
 */
const base = { title: 'Perdita', description: 'Acqua in cantina', days: ['monday'], status: 'new' };

describe('merging a save onto the record as it is now', () => {
  it.each([
    [
      'each side changed another field: both are kept',
      { ...base, title: 'Perdita grave' },
      { ...base, description: 'Acqua in cantina e garage' },
      { ...base, title: 'Perdita grave', description: 'Acqua in cantina e garage' },
    ],
    [
      'only this screen changed: its fields',
      { ...base, status: 'closed' },
      base,
      { ...base, status: 'closed' },
    ],
    [
      'only the record changed: its fields',
      base,
      { ...base, status: 'closed' },
      { ...base, status: 'closed' },
    ],
    [
      'both changed a field to the same value: no question',
      { ...base, title: 'Perdita grave' },
      { ...base, title: 'Perdita grave' },
      { ...base, title: 'Perdita grave' },
    ],
    [
      'lists compare by content',
      { ...base, days: ['monday', 'friday'] },
      { ...base, days: ['monday'], title: 'Perdita grave' },
      { ...base, days: ['monday', 'friday'], title: 'Perdita grave' },
    ],
    [
      "a field the record no longer carries keeps this screen's value",
      { ...base, title: 'Perdita grave' },
      { description: 'Acqua in cantina', days: ['monday'], status: 'new' },
      { ...base, title: 'Perdita grave' },
    ],
    [
      'a field the record gained elsewhere is kept',
      base,
      { ...base, maintainerId: 'mant00000001' },
      { ...base, maintainerId: 'mant00000001' },
    ],
    [
      'a field this screen removed stays removed',
      { title: 'Perdita', description: 'Acqua in cantina', days: ['monday'] },
      base,
      { title: 'Perdita', description: 'Acqua in cantina', days: ['monday'] },
    ],
  ])('%s', (_case, mine, theirs, merged) => {
    // The rows drop `status` or add `maintainerId`, so the type is widened from the shape of
    // `base` to any fields.
    const merge = threeWayMerge<Record<string, unknown>>(base, mine, theirs);
    expect(merge.conflicts).toEqual([]);
    // With no conflicts the choice has no effect: `resolve` consults it only for the names in
    // `conflicts`.
    expect(merge.resolve('mine')).toEqual(merged);
  });

  // `as const` keeps the first column as the literals "theirs" and "mine", which `resolve`
  // requires, instead of plain strings.
  it.each([
    ['theirs', { title: 'Perdita in garage', description: 'Acqua ovunque' }],
    ['mine', { title: 'Perdita grave', description: 'Acqua ovunque' }],
  ] as const)(
    'a field both changed differently is asked about; %s wins it, the rest is merged',
    (choice, wins) => {
      const merge = threeWayMerge(
        base,
        { ...base, title: 'Perdita grave' },
        { ...base, title: 'Perdita in garage', description: 'Acqua ovunque' },
      );
      expect(merge.conflicts).toEqual(['title']);
      // `description` changed only in the record, so it is "Acqua ovunque" under either choice;
      // only `title` follows the winner.
      expect(merge.resolve(choice)).toEqual({ ...base, ...wins });
    },
  );

  it('leaves its inputs as they were', () => {
    const mine = { ...base, title: 'Perdita grave' };
    const theirs = { ...base, status: 'closed' };
    threeWayMerge(base, mine, theirs).resolve('theirs');
    expect(mine).toEqual({ ...base, title: 'Perdita grave' });
    expect(theirs).toEqual({ ...base, status: 'closed' });
  });
});
