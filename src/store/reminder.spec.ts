/*
 * Exercises the reminder store at three levels: the two time conversions as plain functions with
 * `now` passed in, the mutation that builds the edited reminder, and the actions run against a
 * fake service. The date texts carry no offset, so they are read in the zone in force when `new
 * Date` runs; `inZone` must therefore come first. The store is built anew before each store test,
 * and the zone, clock and spies are put back after each test, so no case depends on another.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { createAppStore, type AppStore } from './index';
import { localTimeToUtc, utcTimeToLocal, WEEK_DAYS, type WeekDay } from './reminder';
import { installFakeServices, serverFailure } from './test-support';

// Node applies a new TZ at once, so each case can run in its own zone.
function inZone(zone: string) {
  vi.stubEnv('TZ', zone);
}

/**
 * Builds all seven entries in week order. Called with no argument it switches every day off, which
 * the conversions take as "any day". The labels are left out because the conversions read just
 * `key` and `enable`.
 */
const days = (...enabled: WeekDay[]) => WEEK_DAYS.map((key) => ({ key, enable: enabled.includes(key) }));

// A zone or a frozen clock left in place would shift the conversions of the tests that follow.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('time of day between UTC and local', () => {
  // The last row traced: at 10:00 on 15 July in Rome, 23:30 UTC of that date is still ahead and
  // falls at 01:30 local time on the 16th, so hour 1 is expected. The row with '13:05' shows that
  // the seconds may be missing.
  it.each([
    ['one hour ahead in winter', 'Europe/Rome', '2025-01-15T10:00:00', '06:30:00', { hour: 7, minutes: 30 }],
    ['two hours ahead in summer', 'Europe/Rome', '2025-07-15T10:00:00', '06:30:00', { hour: 8, minutes: 30 }],
    [
      'five hours behind in winter',
      'America/New_York',
      '2025-01-15T10:00:00',
      '13:05',
      { hour: 8, minutes: 5 },
    ],
    [
      'four hours behind in summer',
      'America/New_York',
      '2025-07-15T10:00:00',
      '13:05:00',
      { hour: 9, minutes: 5 },
    ],
    ['across midnight', 'Europe/Rome', '2025-07-15T10:00:00', '23:30:00', { hour: 1, minutes: 30 }],
  ])('reads a reminder %s', (_name, zone, now, time, local) => {
    inZone(zone);

    expect(utcTimeToLocal(time, days(), new Date(now))).toEqual(local);
  });

  // In the Tokyo row 08:30 has passed by 10:00, so the 16th is taken; 08:30 there is 23:30 UTC on
  // the 15th. The date is dropped and only the time returned. Single digits must come back padded,
  // as in '05:05:00'.
  it.each([
    ['two hours ahead', 'Europe/Rome', '2025-07-15T10:00:00', { hour: 7, minutes: 5 }, '05:05:00'],
    ['five hours behind', 'America/New_York', '2025-01-15T10:00:00', { hour: 8, minutes: 5 }, '13:05:00'],
    ['across midnight', 'Asia/Tokyo', '2025-01-15T10:00:00', { hour: 8, minutes: 30 }, '23:30:00'],
  ])('writes a local time %s as UTC hours, minutes and seconds', (_name, zone, now, local, time) => {
    inZone(zone);

    expect(localTimeToUtc(local, days(), new Date(now))).toBe(time);
  });

  // For 06:30 UTC in Rome, Monday 31 March is at UTC+2 and gives 8. Read at 05:00 on Friday the
  // 28th, that day's 07:30 is still ahead, at UTC+1, and gives 7. Read at 12:00 it has passed, so
  // Friday 4 April counts and gives 8. In New York, Monday 10 March is at UTC-4 and gives 2.
  describe('uses the offset of the next occurrence, not today’s', () => {
    // Summer time starts on Sunday 30 March 2025 in Rome and on Sunday 9 March 2025 in New York.
    it.each([
      [
        'Rome, a Monday reminder read on the Friday before',
        'Europe/Rome',
        '2025-03-28T12:00:00',
        ['monday'],
        8,
      ],
      [
        'Rome, a Friday reminder whose time today is still ahead',
        'Europe/Rome',
        '2025-03-28T05:00:00',
        ['friday'],
        7,
      ],
      [
        'Rome, a Friday reminder whose time today has passed',
        'Europe/Rome',
        '2025-03-28T12:00:00',
        ['friday'],
        8,
      ],
      [
        'New York, a Monday reminder read on the Friday before',
        'America/New_York',
        '2025-03-07T12:00:00',
        ['monday'],
        2,
      ],
    ] as const)('%s', (_name, zone, now, enabled, localHour) => {
      inZone(zone);

      expect(utcTimeToLocal('06:30:00', days(...enabled), new Date(now)).hour).toBe(localHour);
    });

    // Monday 10 March is at UTC-4, so 08:30 becomes 12:30. The offset of the Friday on which it is
    // chosen, UTC-5, would give 13:30.
    it('saves a Monday 08:30 in New York, chosen the Friday before summer time, as 12:30 UTC', () => {
      inZone('America/New_York');

      expect(localTimeToUtc({ hour: 8, minutes: 30 }, days('monday'), new Date('2025-03-07T12:00:00'))).toBe(
        '12:30:00',
      );
    });

    // Kolkata is at UTC+5:30, so the minutes change as well: 08:30 is saved as 03:00 UTC.
    it.each(['Europe/Rome', 'America/New_York', 'Asia/Kolkata'])(
      'gives back the local time it saved in %s',
      (zone) => {
        inZone(zone);
        const now = new Date('2025-03-28T12:00:00');
        const chosen = days('monday', 'friday');

        const saved = localTimeToUtc({ hour: 8, minutes: 30 }, chosen, now);

        // The same days and the same `now` lead both conversions to the same occurrence, here
        // Monday 31 March. Other arguments could land on the far side of a clock change and come
        // back an hour off.
        expect(utcTimeToLocal(saved, chosen, now)).toEqual({ hour: 8, minutes: 30 });
      },
    );
  });
});

describe('SET_ACTIVE_REMINDER', () => {
  let store: AppStore;

  beforeEach(() => {
    store = createAppStore();
  });

  it('turns the record into day entries in week order and a local time', () => {
    inZone('Europe/Rome');
    // The mutation passes no `now`, so the conversion reads the system clock. Faking `Date` alone
    // leaves the timers real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-01-15T10:00:00'));

    // Wednesday, Thursday, Saturday and Sunday are missing on purpose: a day without a flag must
    // come out as off. The clock stands at Wednesday 15 January, so the next enabled day is Friday
    // the 17th, at UTC+1, and 06:30 becomes 07:30.
    store.commit('reminder/SET_ACTIVE_REMINDER', {
      _id: 'remi00000001',
      condominiumId: 'condo0000001',
      title: 'Bins',
      monday: true,
      tuesday: false,
      friday: true,
      time: '06:30:00',
      status: 'active',
    });

    const edited = store.getters['reminder/getActiveReminder'];
    expect(edited).toMatchObject({
      _id: 'remi00000001',
      title: 'Bins',
      status: 'active',
      time: { hour: 7, minutes: 30 },
    });
    expect(edited.days.map((day: { key: string; enable: boolean }) => [day.key, day.enable])).toEqual([
      ['monday', true],
      ['tuesday', false],
      ['wednesday', false],
      ['thursday', false],
      ['friday', true],
      ['saturday', false],
      ['sunday', false],
    ]);
    expect(edited.days[0].label).toBe('days.short.monday');
  });

  it('gives 00:00 to a reminder without a time', () => {
    // No zone or clock is set because a missing time skips the conversion: the result is local
    // 00:00, not midnight UTC moved to local time.
    store.commit('reminder/SET_ACTIVE_REMINDER', { _id: 'r', title: 'New', status: 'suspended' });

    expect(store.getters['reminder/getActiveReminder'].time).toEqual({ hour: 0, minutes: 0 });
  });
});

describe('reminder actions', () => {
  const created = { _id: 'remi00000002', title: 'Water plants', status: 'suspended' };
  let store: AppStore;
  // Kept in a variable so that a test can make one method fail after the store has been built.
  let reminderService: Record<string, Mock>;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    reminderService = {
      createReminder: vi.fn().mockResolvedValue(created),
      retrieveReminders: vi
        .fn()
        .mockResolvedValue([{ _id: 'remi00000001', title: 'Bins', status: 'active' }]),
      retrieveReminder: vi
        .fn()
        .mockResolvedValue({ reminder: { _id: 'remi00000001', title: 'Bins', status: 'active' } }),
      updateReminder: vi.fn().mockResolvedValue({}),
      deleteReminder: vi.fn().mockResolvedValue({}),
    };
    installFakeServices({ reminder: reminderService });
    store = createAppStore();
    // Creating, listing and updating take their condominium id from here; without it they reject
    // before calling the service.
    store.commit('consumer/SET_ACTIVE_CONDOMINIUM', { _id: 'condo0000001' });
  });

  it('createReminder sends an off reminder for no day and puts the created one first', async () => {
    // Loads one reminder first, so that the order of old and new can be checked.
    await store.dispatch('reminder/retrieveReminders');

    await expect(
      store.dispatch('reminder/createReminder', { reminderTitle: 'Water plants' }),
    ).resolves.toBeUndefined();

    // The closing `undefined` is the `idempotencyKey` that the dispatch left out. It is handed on
    // as it came.
    expect(reminderService.createReminder).toHaveBeenCalledWith(
      'condo0000001',
      {
        title: 'Water plants',
        monday: false,
        tuesday: false,
        wednesday: false,
        thursday: false,
        friday: false,
        saturday: false,
        sunday: false,
        status: 'suspended',
      },
      undefined,
    );
    expect(store.getters['reminder/getReminders'].map((entry: { _id: string }) => entry._id)).toEqual([
      'remi00000002',
      'remi00000001',
    ]);
  });

  it('retrieveReminder converts the answer’s reminder', async () => {
    // An id other than the active condominium's shows that this action uses its argument.
    await store.dispatch('reminder/retrieveReminder', {
      condominiumId: 'condo0000009',
      reminderId: 'remi00000001',
    });

    expect(reminderService.retrieveReminder).toHaveBeenCalledWith('condo0000009', 'remi00000001');
    expect(store.getters['reminder/getActiveReminder']).toMatchObject({ _id: 'remi00000001', title: 'Bins' });
  });

  it('updateReminder sends the active condominium’s id, whichever condominium the reminder is of', async () => {
    const reminderDetails = { title: 'Bins', status: 'active' };

    await store.dispatch('reminder/updateReminder', { reminderId: 'remi00000001', reminderDetails });

    expect(reminderService.updateReminder).toHaveBeenCalledWith(
      'condo0000001',
      'remi00000001',
      reminderDetails,
      undefined,
    );
  });

  // The columns are the action, the service method to break and the argument to dispatch.
  it.each([
    ['createReminder', 'createReminder', { reminderTitle: 'x' }],
    ['retrieveReminders', 'retrieveReminders', undefined],
    ['retrieveReminder', 'retrieveReminder', { condominiumId: 'condo0000001', reminderId: 'r' }],
    ['updateReminder', 'updateReminder', { reminderId: 'r', reminderDetails: {} }],
    ['deleteReminder', 'deleteReminder', { condominiumId: 'condo0000001', reminderId: 'r' }],
  ])(
    '%s shows the general error alert, fails with no value and keeps the state',
    async (action, method, argument) => {
      // Must run before the mock is made to reject, since `retrieveReminders` is itself one of the
      // cases. It also gives the state a list and a load time that a failing action could damage.
      await store.dispatch('reminder/retrieveReminders');
      reminderService[method]!.mockRejectedValue(serverFailure({ code: 500 }, 500));
      const before = JSON.stringify(store.state.reminder);

      await expect(store.dispatch(`reminder/${action}`, argument)).rejects.toBeUndefined();

      expect(store.getters['alert/isActive']).toBe(true);
      expect(JSON.stringify(store.state.reminder)).toBe(before);
    },
  );

  // `retrieveReminder` and `deleteReminder` are absent because they receive the condominium id as
  // an argument.
  it.each([
    ['createReminder', { reminderTitle: 'x' }],
    ['retrieveReminders', undefined],
    ['updateReminder', { reminderId: 'r', reminderDetails: {} }],
  ])(
    '%s without an active condominium fails at once, without a call or an alert',
    async (action, argument) => {
      // An empty object has no `_id`, which is what counts as having no active condominium.
      store.commit('consumer/SET_ACTIVE_CONDOMINIUM', {});

      await expect(store.dispatch(`reminder/${action}`, argument)).rejects.toBeUndefined();

      expect(reminderService[action]).not.toHaveBeenCalled();
      expect(store.getters['alert/isActive']).toBe(false);
    },
  );
});
