/*
 * Pins how a link to another record is read, whether it arrives as an id, a populated record or
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { isPopulated, linkId, type Condominium, type Link } from './entities';

const condominium: Condominium = { _id: 'condo0000001', name: 'Via Roma 1' };

describe('links to other records', () => {
  it.each<[string, unknown, string]>([
    ['an id', 'condo0000001', 'condo0000001'],
    ['the populated record', condominium, 'condo0000001'],
    ['a record without an id', { name: 'Draft' }, ''],
    ['nothing', null, ''],
    ['a missing link', undefined, ''],
  ])('give the id from %s', (_case, link, id) => {
    expect(linkId(link)).toBe(id);
  });

  // `typeof null` is also "object", so the null case holds only because `isPopulated` tests for
  // null first.
  it.each<[string, Link<Condominium> | null | undefined, boolean]>([
    ['an id', 'condo0000001', false],
    ['the populated record', condominium, true],
    ['nothing', null, false],
  ])('tell whether %s is populated', (_case, link, populated) => {
    expect(isPopulated(link)).toBe(populated);
  });
});
