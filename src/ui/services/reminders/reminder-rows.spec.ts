import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Reminder } from '@/api/entities';
import { WEEK_DAYS, type EditedReminder, type WeekDay } from '@/store/reminder';
import { editedUpdateBody, hasAnyDay, rowUpdateBody, twoDigits } from './reminder-rows';

afterEach(() => vi.unstubAllEnvs());

const edited = (hour: number, minutes: number, ...enabled: WeekDay[]): EditedReminder => ({
  _id: 'remi00000001',
  title: 'Carta',
  days: WEEK_DAYS.map((key) => ({ key, label: `days.short.${key}`, enable: enabled.includes(key) })),
  time: { hour, minutes },
  status: 'suspended',
});

describe('switch of a reminder row', () => {
  it('sends the fields the record has, with the time as the server gave it', () => {
    const row = {
      _id: 'r1',
      title: 'Carta',
      monday: true,
      friday: false,
      time: '06:30:00',
      status: 'suspended',
      condominiumId: 'c1',
    } as Reminder;
    expect(rowUpdateBody(row)).toEqual({
      title: 'Carta',
      monday: true,
      friday: false,
      time: '06:30:00',
      status: 'suspended',
    });
  });

  it.each([
    ['no day field at all', {}, false],
    ['all days off', { monday: false, sunday: false }, false],
    ['one day on', { sunday: true }, true],
  ])('with %s has a day: %s', (_case, days, hasDay) => {
    expect(hasAnyDay({ _id: 'r1', ...days } as Reminder)).toBe(hasDay);
  });
});

describe('save of the edit screen', () => {
  // Summer time starts on Sunday 30 March 2025 in Rome and on Sunday 9 March 2025 in New York.
  it.each([
    ['east of UTC in winter', 'Europe/Rome', '2025-01-13T07:00:00', '07:30:00'],
    ['west of UTC in winter', 'America/New_York', '2025-01-13T07:00:00', '13:30:00'],
    [
      'east of UTC, edited in winter for the first summer Monday',
      'Europe/Rome',
      '2025-03-28T12:00:00',
      '06:30:00',
    ],
    [
      'west of UTC, edited in winter for the first summer Monday',
      'America/New_York',
      '2025-03-07T12:00:00',
      '12:30:00',
    ],
  ])('%s converts 08:30 on Monday with the offset of that Monday', (_case, zone, now, utc) => {
    vi.stubEnv('TZ', zone);
    const body = editedUpdateBody(edited(8, 30, 'monday'), new Date(now));
    expect(body.time).toBe(utc);
  });

  it('keeps the title, sends every day flag and switches the reminder on', () => {
    vi.stubEnv('TZ', 'UTC');
    expect(editedUpdateBody(edited(9, 5, 'monday', 'friday'), new Date('2025-01-13T07:00:00'))).toEqual({
      title: 'Carta',
      time: '09:05:00',
      status: 'active',
      monday: true,
      tuesday: false,
      wednesday: false,
      thursday: false,
      friday: true,
      saturday: false,
      sunday: false,
    });
  });

  it.each([
    [9, '09'],
    [0, '00'],
    [23, '23'],
  ])('shows %i as "%s"', (value, shown) => {
    expect(twoDigits(value)).toBe(shown);
  });
});
