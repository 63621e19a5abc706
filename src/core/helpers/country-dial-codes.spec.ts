import { describe, expect, it } from 'vitest';
import { countryDialCodes } from './country-dial-codes';

describe('countryDialCodes', () => {
  it('holds every ISO 3166-1 country once', () => {
    const codes = countryDialCodes.map(([, code]) => code);
    expect(codes).toHaveLength(249);
    expect(new Set(codes).size).toBe(codes.length);
  });

  it('has lower-case two-letter codes, digit prefixes and "English (Native)" names', () => {
    for (const [country, code, prefix] of countryDialCodes) {
      expect(code).toMatch(/^[a-z]{2}$/);
      expect(prefix).toMatch(/^[1-9][0-9]{0,3}$/);
      expect(country).toMatch(/^[^()]+( \([^()]+\))?$|^Cocos \(Keeling\) Islands$/);
    }
  });

  it.each([
    ['it', 'Italy (Italia)', '39'],
    ['ch', 'Switzerland (Schweiz)', '41'],
    ['us', 'United States', '1'],
    ['gb', 'United Kingdom', '44'],
    ['de', 'Germany (Deutschland)', '49'],
  ])('has %s as %j with the prefix %s', (code, country, prefix) => {
    expect(countryDialCodes.find(([, c]) => c === code)).toEqual([country, code, prefix]);
  });

  it('is ordered by the English name', () => {
    const names = countryDialCodes.map(([country]) => country);
    expect([...names].sort((a, b) => a.localeCompare(b, 'en'))).toEqual(names);
  });
});
