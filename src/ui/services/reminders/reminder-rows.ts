import type { Reminder } from '@/api/entities';
import { ReminderStatus } from '@/core/constants';
import { WEEK_DAYS, localTimeToUtc, type EditedReminder } from '@/store/reminder';

const UPDATE_FIELDS = ['title', ...WEEK_DAYS, 'time', 'status'] as const;

export function hasAnyDay(reminder: Reminder): boolean {
  return WEEK_DAYS.some((day) => reminder[day] === true);
}

/** The fields of the row's record that an update sends, as the record holds them (the time as the server gave it). */
export function rowUpdateBody(reminder: Reminder): Record<string, unknown> {
  return Object.fromEntries(
    UPDATE_FIELDS.filter((field) => Object.hasOwn(reminder, field)).map((field) => [field, reminder[field]]),
  );
}

/**
 * The record's fields as the edit screen saves them: every day (a missing one is off) and the time written
 * as the screen writes it ("06:30" as "06:30:00"), so that a merge takes nothing unchanged for a change.
 */
export function reminderFieldsOf(reminder: Reminder): Record<string, unknown> {
  const fields = rowUpdateBody(reminder);
  for (const day of WEEK_DAYS) fields[day] = reminder[day] === true;
  if (typeof fields.time === 'string') {
    const [hours = '0', minutes = '0', seconds = '0'] = fields.time.split(':');
    fields.time = [hours, minutes, seconds].map((part) => part.padStart(2, '0')).join(':');
  }
  return fields;
}

/** The edit screen's save: the chosen days and local time (converted at the next occurrence), switched on. */
export function editedUpdateBody(
  edited: EditedReminder,
  now?: Parameters<typeof localTimeToUtc>[2],
): Record<string, unknown> {
  const days = Object.fromEntries(edited.days.map((day) => [day.key, day.enable]));
  return {
    title: edited.title,
    time: localTimeToUtc(edited.time, edited.days, now),
    status: ReminderStatus.ACTIVE,
    ...days,
  };
}

/** "09" for 9: the hour and minute boxes always show two digits. */
export function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

export function areAllDaysOn(edited: Pick<EditedReminder, 'days'>): boolean {
  return edited.days.every((day) => day.enable);
}
