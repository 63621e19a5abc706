import { describe, expect, it } from 'vitest';
import { rulesRecord, showsFieldError } from './validated-field';

describe('error display rule', () => {
  it.each([
    [
      'pristine, validated, invalid (form submitted)',
      { pristine: true, validated: true, touched: false, invalid: true },
      true,
    ],
    ['pristine, validated, valid', { pristine: true, validated: true, touched: true, invalid: false }, false],
    [
      'pristine, not validated, touched',
      { pristine: true, validated: false, touched: true, invalid: true },
      false,
    ],
    [
      'changed while still focused',
      { pristine: false, validated: true, touched: false, invalid: true },
      false,
    ],
    ['changed and left', { pristine: false, validated: true, touched: true, invalid: true }, true],
    ['changed, left, valid', { pristine: false, validated: true, touched: true, invalid: false }, false],
    ['untouched and unvalidated', { pristine: true, validated: false, touched: false, invalid: true }, false],
  ])('%s: error %s', (_case, flags, shown) => {
    expect(showsFieldError(flags)).toBe(shown);
  });
});

describe('rules as a record', () => {
  it.each([
    ['required|phone', { required: true, phone: true }],
    ['required|min:3|max:3000', { required: true, min: ['3'], max: ['3000'] }],
    [{ required: true }, { required: true }],
    [undefined, {}],
  ])('%j gives %j', (rules, record) => {
    expect(rulesRecord(rules)).toEqual(record);
  });
});
