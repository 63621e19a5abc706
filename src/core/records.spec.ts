import { describe, expect, it } from 'vitest';
import { asRecord, field, isRecord, textField } from './records';

describe('reading unknown shapes', () => {
  it.each<[string, unknown, boolean]>([
    ['a plain object', { a: 1 }, true],
    ['an empty object', {}, true],
    ['null', null, false],
    ['undefined', undefined, false],
    ['an array', [1, 2], false],
    ['a text', 'text', false],
    ['a number', 3, false],
  ])('%s is a record: %s', (_name, value, expected) => {
    expect(isRecord(value)).toBe(expected);
    expect(asRecord(value)).toBe(expected ? value : undefined);
  });

  it.each<[string, unknown, string, unknown, string | undefined]>([
    ['a text field', { name: 'Anna' }, 'name', 'Anna', 'Anna'],
    ['a number field', { code: 401 }, 'code', 401, undefined],
    ['a missing field', { code: 401 }, 'name', undefined, undefined],
    ['a field of null', null, 'name', undefined, undefined],
    ['a field of a text', 'Anna', 'length', undefined, undefined],
    ['an index of an array', ['Anna'], '0', undefined, undefined],
  ])('%s', (_name, value, name, expectedField, expectedText) => {
    expect(field(value, name)).toBe(expectedField);
    expect(textField(value, name)).toBe(expectedText);
  });
});
