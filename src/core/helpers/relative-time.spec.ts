import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '@/core/catalog';
import { relativeTime } from './relative-time';

const now = new Date('2025-03-06T12:00:00.000Z');
const before = (seconds: number) => new Date(now.getTime() - seconds * 1000).toISOString();

afterEach(() => setLanguage('it'));

describe('relativeTime in en-us', () => {
  it.each([
    ['90 minutes ago', before(90 * 60), '1 Hour'],
    ['150 minutes ago', before(150 * 60), '2 Hours'],
    ['59 seconds ago', before(59), '59 Seconds'],
    ['61 seconds ago', before(61), '1 Minute'],
    ['5 minutes ago', before(5 * 60 + 30), '5 Minutes'],
    ['one second ago', before(1), '1 Second'],
    ['just now', before(0), '1 Second'],
    ['a little in the future', before(-20), '1 Second'],
  ])('%s shows %j', (_case, date, text) => {
    setLanguage('en-us');
    expect(relativeTime(date, now)).toBe(text);
  });

  it('shows the date from exactly 24 hours on', () => {
    setLanguage('en-us');
    expect(relativeTime(before(86400), now)).toMatch(/^05 March 2025$/);
    expect(relativeTime(before(86399), now)).toBe('23 Hours');
  });
});

describe('relativeTime in it', () => {
  it('uses the Italian units and month names', () => {
    setLanguage('it');
    expect(relativeTime(before(2 * 3600), now)).toBe('2 Ore');
    expect(relativeTime(before(60), now)).toBe('1 Minuto');
    expect(relativeTime(before(2 * 86400), now)).toBe('04 marzo 2025');
  });

  it('gives an empty text for an unreadable date, each time', () => {
    expect(relativeTime('not a date', now)).toBe('');
    expect(relativeTime('not a date', now)).toBe('');
  });
});

describe('relativeTime, asked again', () => {
  it('follows a change of language for a date it has shown', () => {
    const date = before(3 * 86400);
    setLanguage('en-us');
    expect(relativeTime(date, now)).toBe('03 March 2025');
    setLanguage('it');
    expect(relativeTime(date, now)).toBe('03 marzo 2025');
  });

  it('follows the time that passes for a date it has shown', () => {
    const date = before(30);
    setLanguage('en-us');
    expect(relativeTime(date, now)).toBe('30 Seconds');
    expect(relativeTime(date, new Date(now.getTime() + 60_000))).toBe('1 Minute');
    expect(relativeTime(date, new Date(now.getTime() + 86_400_000))).toBe('06 March 2025');
  });
});
