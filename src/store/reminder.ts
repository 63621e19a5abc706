import type { Module, Store } from 'vuex';
import { services, type ReminderChanges } from '@/api/services';
import type { Reminder } from '@/api/entities';
import { ReminderStatus } from '@/core/constants';
import { reporting, reportingLoad, requireActiveCondominium } from './action-helpers';
import { loadMoment, startListRequest } from './list-loads';
import type { RootState } from './types';
import { WEEK_DAYS, type WeekDay } from '@/core/domain-values';

export { WEEK_DAYS, type WeekDay };

export interface ReminderDay {
  key: WeekDay;
  label: string;
  enable: boolean;
}

export interface LocalTime {
  hour: number;
  minutes: number;
}

/** The reminder as the edit screen edits it: day flags in week order and a local time of day. */
export interface EditedReminder {
  _id: string;
  title: string;
  days: ReminderDay[];
  time: LocalTime;
  status: string;
}

export interface ReminderState {
  reminders: Reminder[];
  activeReminder: EditedReminder;
  /** When `reminders` was last loaded from the server (ISO text); "" when never. */
  remindersLoadedAt: string;
}

const SUSPENDED = ReminderStatus.SUSPENDED;

const reminderDays = (isEnabled: (day: WeekDay) => boolean = () => false): ReminderDay[] =>
  WEEK_DAYS.map((key) => ({ key, label: `days.short.${key}`, enable: isEnabled(key) }));

const initialEditedReminder = (): EditedReminder => ({
  _id: '',
  title: '',
  days: reminderDays(),
  time: { hour: 0, minutes: 0 },
  status: SUSPENDED,
});

const initialState = (): ReminderState => ({
  reminders: [],
  activeReminder: initialEditedReminder(),
  remindersLoadedAt: '',
});

// Date numbers the week from Sunday.
const DAY_BY_INDEX: readonly WeekDay[] = [
  'sunday',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
];

// Plain Date arithmetic rather than dayjs: the store is in the start-up bundle, and this is all it needs.
function localDay(moment: Date, offsetDays = 0): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + offsetDays);
}

/**
 * The first moment from `now` on, on a local day whose flag is on (any day when none is), that `atDate` gives.
 * The offset from UTC is taken at that moment, so a reminder read or saved in winter for a summer day
 * shows and keeps the time of that day, not today's.
 */
function nextOccurrence(enabledDays: readonly WeekDay[], now: Date, atDate: (date: Date) => Date): Date {
  // Eight days: today's time may already be past, and then the same week day comes again a week later.
  for (let offset = 0; offset <= 7; offset += 1) {
    const date = localDay(now, offset);
    const day = DAY_BY_INDEX[date.getDay()];
    if (enabledDays.length > 0 && (day === undefined || !enabledDays.includes(day))) continue;
    const moment = atDate(date);
    if (moment.getTime() >= now.getTime()) return moment;
  }
  return atDate(localDay(now));
}

function enabledDaysOf(days: readonly Pick<ReminderDay, 'key' | 'enable'>[]): WeekDay[] {
  return days.filter((day) => day.enable).map((day) => day.key);
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The server's UTC time of day ("06:30" or "06:30:00") as local hour and minutes. */
export function utcTimeToLocal(
  time: string,
  days: readonly Pick<ReminderDay, 'key' | 'enable'>[],
  now: Date = new Date(),
): LocalTime {
  const [hours = '0', minutes = '0'] = time.split(':');
  const utcHour = Number.parseInt(hours, 10) || 0;
  const utcMinute = Number.parseInt(minutes, 10) || 0;
  const moment = nextOccurrence(
    enabledDaysOf(days),
    now,
    (date) => new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate(), utcHour, utcMinute)),
  );
  return { hour: moment.getHours(), minutes: moment.getMinutes() };
}

/** The local hour and minutes as the server's UTC time of day, "HH:mm:ss". */
export function localTimeToUtc(
  time: LocalTime,
  days: readonly Pick<ReminderDay, 'key' | 'enable'>[],
  now: Date = new Date(),
): string {
  const moment = nextOccurrence(
    enabledDaysOf(days),
    now,
    (date) => new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hour, time.minutes),
  );
  return `${twoDigits(moment.getUTCHours())}:${twoDigits(moment.getUTCMinutes())}:00`;
}

export function toEditedReminder(record: Reminder, now: Date = new Date()): EditedReminder {
  const days = reminderDays((day) => record[day] === true);
  return {
    _id: record._id,
    title: record.title ?? '',
    days,
    time: record.time ? utcTimeToLocal(record.time, days, now) : { hour: 0, minutes: 0 },
    status: record.status ?? SUSPENDED,
  };
}

export const reminder = {
  namespaced: true,
  state: initialState,
  getters: {
    getReminders: (state) => state.reminders,
    getActiveReminder: (state) => state.activeReminder,
    getRemindersLoadedAt: (state) => state.remindersLoadedAt,
  },
  mutations: {
    RESET: (state) => {
      Object.assign(state, initialState());
    },
    SET_REMINDERS: (state, reminders: Reminder[]) => {
      state.reminders = reminders;
    },
    SET_REMINDERS_LOADED_AT: (state, loadedAt: string) => {
      state.remindersLoadedAt = loadedAt;
    },
    SET_ACTIVE_REMINDER: (state, record: Reminder) => {
      state.activeReminder = toEditedReminder(record);
    },
    ADD_NEW_REMINDER: (state, record: Reminder) => {
      state.reminders = [record, ...state.reminders];
    },
  },
  actions: {
    // Reporting actions throughout: the store shows the general error alert.
    async createReminder(
      { commit, rootGetters },
      { reminderTitle, idempotencyKey }: { reminderTitle: string; idempotencyKey?: string },
    ) {
      const created = await reporting(commit, 'reminder/createReminder', () =>
        services.reminder.createReminder(
          requireActiveCondominium(rootGetters, 'reminder/createReminder'),
          {
            title: reminderTitle,
            monday: false,
            tuesday: false,
            wednesday: false,
            thursday: false,
            friday: false,
            saturday: false,
            sunday: false,
            status: SUSPENDED,
          },
          idempotencyKey,
        ),
      );
      commit('ADD_NEW_REMINDER', created);
    },

    // A load that gets no answer keeps the saved list without an alert.
    async retrieveReminders({ commit, rootGetters }) {
      const reminders = await reportingLoad(commit, 'reminder/retrieveReminders', () =>
        services.reminder.retrieveReminders(
          requireActiveCondominium(rootGetters, 'reminder/retrieveReminders'),
        ),
      );
      commit('SET_REMINDERS', reminders);
      commit('SET_REMINDERS_LOADED_AT', loadMoment());
    },

    // Only the reminder asked for last is shown.
    async retrieveReminder(
      this: Store<RootState>,
      { commit },
      { condominiumId, reminderId }: { condominiumId: string; reminderId: string },
    ) {
      const isNewest = startListRequest(this, 'reminder/activeReminder');
      const answer = await reporting(commit, 'reminder/retrieveReminder', () =>
        services.reminder.retrieveReminder(condominiumId, reminderId),
      );
      if (isNewest()) commit('SET_ACTIVE_REMINDER', answer.reminder);
      // The record as the server gave it: the edit screen merges its save against it.
      return answer.reminder;
    },

    // The reminder as it is now, read just before a save: nothing is committed.
    async readReminder(
      { commit },
      { condominiumId, reminderId }: { condominiumId: string; reminderId: string },
    ) {
      const answer = await reporting(commit, 'reminder/readReminder', () =>
        services.reminder.retrieveReminder(condominiumId, reminderId),
      );
      return answer.reminder;
    },

    // The active condominium's id is sent, whatever condominium the reminder belongs to.
    async updateReminder(
      { commit, rootGetters },
      {
        reminderId,
        reminderDetails,
        idempotencyKey,
      }: { reminderId: string; reminderDetails: ReminderChanges; idempotencyKey?: string },
    ) {
      await reporting(commit, 'reminder/updateReminder', () =>
        services.reminder.updateReminder(
          requireActiveCondominium(rootGetters, 'reminder/updateReminder'),
          reminderId,
          reminderDetails,
          idempotencyKey,
        ),
      );
    },

    async deleteReminder(
      { commit },
      { condominiumId, reminderId }: { condominiumId: string; reminderId: string },
    ) {
      await reporting(commit, 'reminder/deleteReminder', () =>
        services.reminder.deleteReminder(condominiumId, reminderId),
      );
    },
  },
} satisfies Module<ReminderState, RootState>;
