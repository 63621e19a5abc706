/*
 * Checks the reminder list and the reminder edit screen through their switches, checkboxes and
 * buttons, with the reminder service mocked. Both screens read a reminder again just before saving
 * it, so retrieveReminder must hold the right answer at that moment as well as on opening. Tests
 * of changes made elsewhere rely on this and give the second read newer data. The time zone is
 * fixed for each test, because times are shown in local time and sent in UTC.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { RouterView } from 'vue-router';
import { installFakeServices } from '@/store/test-support';
import EditReminder from './EditReminder.vue';
import Reminder from './Reminder.vue';
import { buttonNamed, mountSettled, openApp, press } from '@/ui/test-support';
import { present } from '@/test/present';
import { storeFacades } from '@/store/facades';

/**
 * Has no day set and is suspended unless the extra fields say otherwise. They come last, so they
 * can also replace the title or the time.
 */
const record = (id: string, extra: object = {}) => ({
  _id: id,
  condominiumId: 'condo0000001',
  title: `Reminder ${id}`,
  time: '06:30:00',
  status: 'suspended',
  ...extra,
});

let reminderService: Record<
  'retrieveReminders' | 'createReminder' | 'updateReminder' | 'retrieveReminder',
  Mock
>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // In UTC the local time equals the stored one, so 06:30 is both shown and sent. In a zone two
  // hours ahead the screen would show 08:30, and the expectations would depend on the machine.
  vi.stubEnv('TZ', 'UTC');
  // The first list row has a day and can be switched on; the second has its only named day turned
  // off and cannot. The single record also has Friday, so a test whose list row must match it sets
  // its own answer.
  reminderService = {
    retrieveReminders: vi
      .fn()
      .mockResolvedValue([
        record('remi00000001', { monday: true }),
        record('remi00000002', { monday: false }),
      ]),
    createReminder: vi.fn().mockResolvedValue(record('remi00000003', { title: '' })),
    updateReminder: vi.fn().mockResolvedValue({}),
    retrieveReminder: vi
      .fn()
      .mockResolvedValue({ reminder: record('remi00000001', { monday: true, friday: true }) }),
  };
  installFakeServices({ reminder: reminderService });
});

// Gives the process its own time zone back, so the setting does not reach beyond these tests.
afterEach(() => vi.unstubAllEnvs());

/**
 * Queried anew on each call, in row order: index 0 is the reminder with a day, index 1 the one
 * without.
 */
const switches = () => [...document.querySelectorAll<HTMLElement>('.q-toggle')];

describe('reminder list switch', () => {
  it('sends the row’s fields with the server’s time when a reminder with days is switched on', async () => {
    // Read again just before the save: as the list has it.
    reminderService.retrieveReminder.mockResolvedValue({
      reminder: record('remi00000001', { monday: true }),
    });
    const app = await openApp('/reminder');
    await mountSettled(Reminder, app);

    present(switches()[0]).click();
    await flushPromises();

    // The body is compared whole, so the two ids may appear only as arguments and not among the
    // fields. The switch passes undefined as the fourth argument, where the edit screen passes a
    // string.
    expect(reminderService.updateReminder).toHaveBeenCalledWith(
      'condo0000001',
      'remi00000001',
      {
        title: 'Reminder remi00000001',
        monday: true,
        time: '06:30:00',
        status: 'active',
      },
      undefined,
    );
  });

  it('opens the edit screen and sends nothing for a reminder without days', async () => {
    const app = await openApp('/reminder');
    await mountSettled(Reminder, app);

    // Switched on, this reminder would have no day to run on, so the user is taken to the screen
    // where days are chosen.
    present(switches()[1]).click();
    await flushPromises();

    expect(reminderService.updateReminder).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(app.router.currentRoute.value.name).toBe('EditReminder'));
    // The edit screen needs both ids, so the condominium has to travel with the reminder.
    expect(app.router.currentRoute.value.params).toEqual({
      condominiumId: 'condo0000001',
      reminderId: 'remi00000002',
    });
  });

  it('puts the switch back when the save fails', async () => {
    reminderService.updateReminder.mockRejectedValue({ status: 500 });
    const app = await openApp('/reminder');
    await mountSettled(Reminder, app);

    present(switches()[0]).click();
    await flushPromises();

    // The row starts as suspended, so "false" is its state before the click. Leaving it on would
    // show a reminder as active that the server still holds as suspended.
    expect(switches()[0]?.getAttribute('aria-checked')).toBe('false');
  });

  it('adds a new reminder from the footer’s add button and lists it first', async () => {
    const app = await openApp('/reminder');
    await mountSettled(Reminder, app);
    // The list leaves its add action in the store for the footer, which is not mounted, so the
    // test calls it directly.
    (storeFacades(app.store).general.getters.footerAddFunction as () => void)();
    await flushPromises();

    await press('Add reminder');

    expect(reminderService.createReminder).toHaveBeenCalledWith(
      'condo0000001',
      expect.objectContaining({ title: '' }),
      expect.any(String),
    );
    // The created reminder has an empty title while the two loaded ones have text, so an empty
    // first title proves its place at the top. The count then rises from 2 to 3.
    expect(document.querySelector('.reminder-screen__title')?.textContent).toBe('');
    expect(document.querySelectorAll('.reminder-screen__title')).toHaveLength(3);
  });
});

describe('saving a reminder that another phone changed meanwhile', () => {
  it("the list's switch keeps the days chosen there", async () => {
    // The list knows only Monday at v1, while the read before the save returns Monday and Friday
    // at v2. Sending the row's own days would lose Friday.
    reminderService.retrieveReminders.mockResolvedValue([
      record('remi00000001', { monday: true, updatedAt: 'v1' }),
    ]);
    reminderService.retrieveReminder.mockResolvedValue({
      reminder: record('remi00000001', { monday: true, friday: true, updatedAt: 'v2' }),
    });
    const app = await openApp('/reminder');
    await mountSettled(Reminder, app);

    present(switches()[0]).click();
    await flushPromises();

    expect(reminderService.updateReminder).toHaveBeenCalledWith(
      'condo0000001',
      'remi00000001',
      expect.objectContaining({ monday: true, friday: true, status: 'active' }),
      undefined,
    );
  });

  // Opens the reminder at v1 with Monday and Friday on, then puts v2 in place for the read made on
  // saving. The click flips one box: index 0 is Monday and 6 is Sunday, so 2 turns Wednesday on
  // and 4 turns Friday off.
  async function openAndTick(dayIndex: number, elsewhere: object) {
    reminderService.retrieveReminder.mockResolvedValue({
      reminder: record('remi00000001', { monday: true, friday: true, updatedAt: 'v1' }),
    });
    const app = await openApp('/edit-reminder/condo0000001/remi00000001');
    await mountSettled(EditReminder, {
      ...app,
      props: { condominiumId: 'condo0000001', reminderId: 'remi00000001' },
    });
    reminderService.retrieveReminder.mockResolvedValue({
      reminder: record('remi00000001', { monday: true, friday: true, updatedAt: 'v2', ...elsewhere }),
    });
    present(document.querySelectorAll<HTMLElement>('.q-checkbox')[dayIndex]).click();
    await flushPromises();
    await press('Save reminder');
    return app;
  }

  it('the edit screen keeps the days changed there beside the day ticked here', async () => {
    // Wednesday is added here; Friday is removed, Sunday added and the title changed there. No day
    // was changed on both sides, so the result is Monday, Wednesday and Sunday with the new title.
    await openAndTick(2, { friday: false, sunday: true, title: 'Spesa' });
    expect(reminderService.updateReminder).toHaveBeenCalledWith(
      'condo0000001',
      'remi00000001',
      expect.objectContaining({ title: 'Spesa', monday: true, wednesday: true, friday: false, sunday: true }),
      expect.any(String),
    );
    expect(document.body.textContent).toContain('Changes saved!');
  });

  it('the edit screen saves without a question when a day was turned off on both', async () => {
    // Friday goes from on to off on both phones. The two changes agree, so there is nothing to
    // ask, and Sunday from the other phone is kept.
    const app = await openAndTick(4, { friday: false, sunday: true });
    expect(storeFacades(app.store).alert.getters.isActive).toBe(false);
    expect(reminderService.updateReminder).toHaveBeenCalledWith(
      'condo0000001',
      'remi00000001',
      expect.objectContaining({ monday: true, friday: false, sunday: true }),
      expect.any(String),
    );
  });
});

describe('reminder edit screen', () => {
  // Uses whatever retrieveReminder returns at the time of the call, so a test that needs another
  // record must set it first.
  async function openEditor() {
    const app = await openApp('/edit-reminder/condo0000001/remi00000001');
    await mountSettled(EditReminder, {
      ...app,
      props: { condominiumId: 'condo0000001', reminderId: 'remi00000001' },
    });
    return app;
  }

  // Eight boxes in page order: the seven days from Monday at index 0, then "All the days" at index
  // 7.
  const boxes = () => [...document.querySelectorAll<HTMLElement>('.q-checkbox')];
  const isTicked = (box: HTMLElement | undefined) => box?.getAttribute('aria-checked') === 'true';

  it('follows the route to another reminder while it stays open', async () => {
    // Builds the title from the requested id, so the heading shows which reminder was loaded.
    reminderService.retrieveReminder.mockImplementation((_condominiumId: string, reminderId: string) =>
      Promise.resolve({ reminder: record(reminderId, { monday: true }) }),
    );
    const app = await openApp('/edit-reminder/condo0000001/remi00000001');
    // The screen is rendered by the router here, so the second push reaches it while it is open
    // and it has to load the new reminder itself.
    await mountSettled(RouterView, app);
    expect(document.querySelector('h1')?.textContent).toBe('Reminder remi00000001');

    await app.router.push('/edit-reminder/condo0000001/remi00000002');
    await flushPromises();

    expect(reminderService.retrieveReminder).toHaveBeenLastCalledWith('condo0000001', 'remi00000002');
    expect(document.querySelector('h1')?.textContent).toBe('Reminder remi00000002');
    await press('Save reminder');
    // Title and id must both belong to the second reminder. Keeping the first id would store one
    // reminder's fields in the other.
    expect(reminderService.updateReminder).toHaveBeenCalledWith(
      'condo0000001',
      'remi00000002',
      expect.objectContaining({ title: 'Reminder remi00000002' }),
      expect.any(String),
    );
  });

  it('keeps "All the days" in step with the seven days', async () => {
    await openEditor();
    expect(isTicked(boxes()[7])).toBe(false);

    present(boxes()[7]).click();
    await flushPromises();
    // One click on the last box turns on the five missing days as well as itself, as Monday and
    // Friday were already on.
    expect(boxes().map(isTicked)).toEqual([true, true, true, true, true, true, true, true]);

    // Taking out Wednesday leaves six days, so the box for all of them must go off too.
    present(boxes()[2]).click();
    await flushPromises();
    expect(isTicked(boxes()[7])).toBe(false);
  });

  it('with no day on, cannot be saved and says why', async () => {
    await openEditor();
    // Monday and Friday are the only days of the default record, so these two clicks leave none.
    present(boxes()[0]).click();
    present(boxes()[4]).click();
    await flushPromises();

    expect(buttonNamed('Save reminder').disabled).toBe(true);
    expect(document.body.textContent).toContain('Please select one or more days');
  });

  it('shows the time with two digits and saves it in UTC, switched on', async () => {
    reminderService.retrieveReminder.mockResolvedValue({
      reminder: record('remi00000001', { monday: true, time: '09:05:00' }),
    });
    await openEditor();
    // Hours and minutes stand in separate boxes. Shown as plain numbers, 9 and 5 would lose their
    // leading zeros.
    expect(
      [...document.querySelectorAll('.edit-reminder-screen__box')].map((box) => box.textContent),
    ).toEqual(['09', '05']);

    await press('Save reminder');

    // Nothing was edited, yet the suspended reminder is saved as active, and Tuesday, absent from
    // the loaded record, is sent as false. The time comes back with its seconds, in the form the
    // server gave it.
    expect(reminderService.updateReminder).toHaveBeenCalledWith(
      'condo0000001',
      'remi00000001',
      expect.objectContaining({ time: '09:05:00', status: 'active', monday: true, tuesday: false }),
      expect.any(String),
    );
    expect(document.body.textContent).toContain('Changes saved!');
  });
});
