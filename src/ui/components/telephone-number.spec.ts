import { describe, expect, it } from 'vitest';
import { dialCountries, fullTelephoneNumber, prepareMobileNumber } from './telephone-number';

describe('the full number of the telephone input', () => {
  it.each([
    ['39', '3331234567', '+393331234567'],
    ['41', '3331234567', '+413331234567'],
    ['39', '', '+39'],
    ['39', '+41791234567', '+41791234567'],
  ])('prefix %s and local number "%s" give "%s"', (prefix, local, full) => {
    expect(fullTelephoneNumber(prefix, local)).toBe(full);
  });

  it('turns the dialling table into country records in its order', () => {
    expect(
      dialCountries([
        ['Italy (Italia)', 'it', '39'],
        ['Switzerland (Schweiz)', 'ch', '41'],
      ]),
    ).toEqual([
      { country: 'Italy (Italia)', code: 'it', prefix: '39' },
      { country: 'Switzerland (Schweiz)', code: 'ch', prefix: '41' },
    ]);
  });
});

describe('the mobile number sent to the server', () => {
  it.each([
    ['00393331234567', '+393331234567'],
    ['00413331234567', '+413331234567'],
    ['3331234567', '+393331234567'],
    ['+413331234567', '+413331234567'],
    ['+39', '+39'],
  ])('"%s" is sent as "%s"', (stored, sent) => {
    expect(prepareMobileNumber(stored)).toBe(sent);
  });
});
