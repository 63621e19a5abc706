import { describe, expect, it } from 'vitest';
import { setLanguage } from '@/core/catalog';
import { filterDateText, pressChip } from './filter-display';

describe('date chips', () => {
  it('open a calendar on the first press and close it on the second', () => {
    const once = pressChip('', 'from');
    expect(once).toBe('from');
    expect(pressChip(once, 'from')).toBe('');
    expect(pressChip('from', 'to')).toBe('to');
  });

  it('show the picked date with Italian month names whatever the app language', () => {
    setLanguage('en-us');
    expect(filterDateText('2024/06/12')).toBe('12 giugno 2024');
    expect(filterDateText('')).toBe('');
  });
});
