/*
 * Checks the text built for the address search: all five parts in a fixed order, or nothing at
 * all.
 */
import { describe, expect, it } from 'vitest';
import { assembledAddress, type DraftAddress } from './condominium-address';

const complete: DraftAddress = {
  address: 'Via Torino',
  streetNumber: '17',
  city: 'Milano',
  province: 'MI',
  zip: '20123',
};

describe('corrected address', () => {
  it('is looked up as street, number, city, province and zip', () => {
    expect(assembledAddress(complete)).toBe('Via Torino 17, Milano MI 20123');
  });

  it.each(['address', 'streetNumber', 'city', 'province', 'zip'] as const)(
    'is not looked up without %s',
    (part) => {
      // A single space counts as missing, because each part is trimmed before it is compared with
      // the empty string.
      expect(assembledAddress({ ...complete, [part]: ' ' })).toBe('');
    },
  );
});
