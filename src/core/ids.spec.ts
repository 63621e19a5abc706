import { describe, expect, it } from 'vitest';
import { isEntityId, isLinkToken, newEntityId } from './ids';

describe('record ids', () => {
  it('are made of twelve letters and digits, different each time', () => {
    const ids = Array.from({ length: 200 }, newEntityId);
    expect(ids.every(isEntityId)).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each([['abc'], ['a1B2c3D4e5F6g'], ['a1B2c3D4e5F-'], [123456789012], [null]])(
    '%j is no record id',
    (value) => {
      expect(isEntityId(value)).toBe(false);
    },
  );
});

describe('link tokens', () => {
  it.each([
    ['Qx-7_abcdefghijkl', true],
    ['short', false],
    ['with/slash/abcdefghij', false],
    ['x'.repeat(513), false],
  ])('%j is a link token: %s', (value, expected) => {
    expect(isLinkToken(value)).toBe(expected);
  });
});
