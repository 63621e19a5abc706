/*
 * Tests the maintainer form and the maintainer list against a mocked maintainer service. The form
 * takes the maintainer from the current route, so the helper navigates first and mounts
 * afterwards; the service mocks have to hold their answers before that. The tests then type and
 * save through the page and compare the payload with what was loaded, what was typed and, in one
 * group, what a second read returns as another phone's change. The owner in the loaded record
 * decides whether the form can be edited.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { RouterView } from 'vue-router';
import { routeLocation } from '@/navigation';
import { installFakeServices } from '@/store/test-support';
import MaintainerForm from './MaintainerForm.vue';
import Maintenance from './Maintenance.vue';
import { buttonNamed, mountSettled, openApp, press, anna } from '@/ui/test-support';
import { storeFacades } from '@/store/facades';

/**
 * The owner is a parameter because it comes in several shapes: a plain id, a record with an id, or
 * a record with a profile. The second condominium and the vat value let a test see whether a save
 * drops data that the user did not touch.
 */
const entered = (ownerId: unknown) => ({
  _id: 'maint0000001',
  name: 'Neri Impianti',
  mobile: '+393331000005',
  landline: '',
  email: 'luca@demo.norra.app',
  type: ['electric'],
  condominiums: ['condo0000001', 'condo0000009'],
  vat: 'IT123',
  ownerId,
});

let maintainerService: Record<
  'retrieveMaintainers' | 'retrieveMaintainer' | 'createMaintainer' | 'updateMaintainer',
  Mock
>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The list row belongs to somebody else and carries a profile, from which the list takes the
  // reporter's name. The single record belongs to anna, which makes it editable for the user that
  // openForm signs in.
  maintainerService = {
    retrieveMaintainers: vi
      .fn()
      .mockResolvedValue([entered({ _id: 'user00000002', profile: { name: 'Marco', surname: 'Bianchi' } })]),
    retrieveMaintainer: vi.fn().mockResolvedValue({ maintainer: entered({ _id: anna._id }) }),
    createMaintainer: vi.fn().mockResolvedValue(entered(anna._id)),
    updateMaintainer: vi.fn().mockResolvedValue(entered(anna._id)),
  };
  installFakeServices({ maintainer: maintainerService });
});

/**
 * Without an id the route stands for a new maintainer. Navigation comes before mounting because
 * the form gets no props and must find the id in the route.
 */
async function openForm(id?: string) {
  const app = await openApp('/maintenance');
  await app.router.push(routeLocation('maintainer', id === undefined ? {} : { id }));
  const wrapper = await mountSettled(MaintainerForm, app);
  return { app, wrapper };
}

async function type(label: string, text: string): Promise<void> {
  const field = document.querySelector<HTMLInputElement>(`input[aria-label^="${label}"]`);
  if (!field) throw new Error(`No field ${label}`);
  field.value = text;
  // Assigning the value alone notifies nobody; the form takes the text over on this event.
  field.dispatchEvent(new Event('input'));
  await flushPromises();
}

describe('new maintainer', () => {
  it('is not sent without a name and a trade, and says so', async () => {
    await openForm();
    // The save button can be pressed on an empty form. The check happens on pressing and marks the
    // trade select as wrong, without reaching the service.
    await press('Save changes');
    expect(maintainerService.createMaintainer).not.toHaveBeenCalled();
    expect(document.querySelector('.q-select.q-field--error')).not.toBeNull();
  });

  it('is sent for the active condominium alone and ends with the success message', async () => {
    const { wrapper } = await openForm();
    await type('Name and Surname', 'Pulizie Sole');
    // Emits the select's own update event, which spares the test opening the popup and picking two
    // options.
    wrapper.findComponent({ name: 'QSelect' }).vm.$emit('update:modelValue', ['cleaning', 'painting']);
    await flushPromises();

    await press('Save changes');

    // The payload is compared whole: fields left empty go out as empty strings, and no field
    // beyond these six may be present.
    expect(maintainerService.createMaintainer).toHaveBeenCalledWith({
      payload: {
        name: 'Pulizie Sole',
        mobile: '',
        landline: '',
        email: '',
        type: ['cleaning', 'painting'],
        condominiums: ['condo0000001'],
      },
      idempotencyKey: expect.any(String),
    });
    expect(document.body.textContent).toContain('Changes saved!');
  });
});

describe('existing maintainer', () => {
  it('entered by the user is sent back whole', async () => {
    await openForm('maint0000001');
    await type('Name and Surname', 'Neri Impianti srl');
    await press('Save changes');
    // Only the name was typed. The vat value and condo0000009, which is not the active
    // condominium, must return unchanged, or the save would erase them.
    expect(maintainerService.updateMaintainer).toHaveBeenCalledWith({
      maintainerId: 'maint0000001',
      payload: expect.objectContaining({
        name: 'Neri Impianti srl',
        vat: 'IT123',
        condominiums: ['condo0000001', 'condo0000009'],
      }),
      idempotencyKey: expect.any(String),
    });
  });

  it.each([
    ['a tap (the id beside the path)', routeLocation('maintainer', { id: 'maint0000002' })],
    ['a link (the id in the path)', '/maintainer/maint0000002'],
  ])('follows the route to another maintainer opened by %s while it stays open', async (_case, target) => {
    // The answer repeats the requested id in its name, so the name field tells which maintainer is
    // loaded.
    maintainerService.retrieveMaintainer.mockImplementation(({ maintainerId }: { maintainerId: string }) =>
      Promise.resolve({
        maintainer: { ...entered(anna._id), _id: maintainerId, name: `Other ${maintainerId}` },
      }),
    );
    const app = await openApp('/maintenance');
    await app.router.push(routeLocation('maintainer', { id: 'maint0000001' }));
    // Mounts the RouterView and not the form, so that the change of route reaches the open screen
    // as it does in the app.
    await mountSettled(RouterView, app);
    const nameField = () => document.querySelector<HTMLInputElement>('input[aria-label^="Name and Surname"]');
    expect(nameField()?.value).toBe('Other maint0000001');

    await app.router.push(target);
    await flushPromises();

    expect(nameField()?.value).toBe('Other maint0000002');
    await press('Save changes');
    // The save must use the id of the maintainer now shown. An id remembered from the first load
    // would write his data over another record.
    expect(maintainerService.updateMaintainer).toHaveBeenCalledWith(
      expect.objectContaining({ maintainerId: 'maint0000002' }),
    );
  });

  // The owner may be a bare id or a record. Both have to be compared by id with the signed-in
  // user.
  it.each([
    ['as an id', 'user00000002'],
    ['as a record', { _id: 'user00000002' }],
  ])('entered by somebody else (owner %s) is read-only', async (_case, ownerId) => {
    maintainerService.retrieveMaintainer.mockResolvedValue({ maintainer: entered(ownerId) });
    await openForm('maint0000001');
    expect(document.querySelector('input[aria-label^="Name and Surname"]')?.hasAttribute('readonly')).toBe(
      true,
    );
    expect(() => buttonNamed('Save changes')).toThrow();
  });

  it('that fails to load shows the error and offers no form that would create a new one', async () => {
    maintainerService.retrieveMaintainer.mockRejectedValue({ status: 503 });
    const { app } = await openForm('maint0000001');
    expect(storeFacades(app.store).alert.getters.isActive).toBe(true);
    // A form left empty after the failed load would look like one for a new maintainer, so neither
    // the field nor the save button may appear.
    expect(document.querySelector('input[aria-label^="Name and Surname"]')).toBeNull();
    expect(() => buttonNamed('Save changes')).toThrow();
    expect(maintainerService.createMaintainer).not.toHaveBeenCalled();
  });
});

describe('saving a maintainer that another phone changed meanwhile', () => {
  async function openAndRename(elsewhere: object) {
    maintainerService.retrieveMaintainer.mockResolvedValue({
      maintainer: { ...entered({ _id: anna._id }), updatedAt: 'v1' },
    });
    const opened = await openForm('maint0000001');
    // Takes effect after the form has loaded v1, so the read made on saving returns v2 with the
    // fields changed elsewhere.
    maintainerService.retrieveMaintainer.mockResolvedValue({
      maintainer: { ...entered({ _id: anna._id }), updatedAt: 'v2', ...elsewhere },
    });
    await type('Name and Surname', 'Neri Impianti srl');
    await press('Save changes');
    return opened;
  }
  // Reads the latest call and gives undefined when there was none, so a missing save fails in the
  // comparison.
  const payload = () =>
    (
      maintainerService.updateMaintainer.mock.calls.at(-1)?.[0] as
        { payload: Record<string, unknown> } | undefined
    )?.payload;

  it('keeps the number and trades entered there and the name typed here', async () => {
    // Landline and trades changed only there, the name only here, so the three changes fit
    // together and no question is needed.
    await openAndRename({ landline: '+39021234567', type: ['electric', 'intercom'] });
    expect(payload()).toMatchObject({
      name: 'Neri Impianti srl',
      landline: '+39021234567',
      type: ['electric', 'intercom'],
      vat: 'IT123',
    });
    expect(document.body.textContent).toContain('Changes saved!');
  });

  it('asks when the name changed there too, and shows no error when the question is closed', async () => {
    // Three different names meet: "Neri Impianti" as loaded, "Neri Impianti srl" typed here and
    // "Neri & figli" saved there. Neither change can be kept without losing the other.
    const { app } = await openAndRename({ name: 'Neri & figli' });
    expect(storeFacades(app.store).alert.getters.getTitleText).toBe('connection.changedElsewhereTitle');
    storeFacades(app.store).alert.mutations.RESET();
    await flushPromises();
    expect(maintainerService.updateMaintainer).not.toHaveBeenCalled();
    // Closing the question ends the save early. That must not be reported as a failed save, which
    // would open the alert again.
    expect(storeFacades(app.store).alert.getters.isActive).toBe(false);
  });
});

describe('failed save', () => {
  // The const assertion keeps the operation names as literal types, so they can index
  // maintainerService. An undefined id opens the form for a new maintainer.
  it.each([
    ['a new maintainer', undefined, 'createMaintainer'],
    ['an existing maintainer', 'maint0000001', 'updateMaintainer'],
  ] as const)('of %s shows the general error and keeps the input', async (_case, id, operation) => {
    maintainerService[operation].mockRejectedValue({ status: 500 });
    const { app, wrapper } = await openForm(id);
    await type('Name and Surname', 'Pulizie Sole');
    // A new maintainer needs a trade as well as a name; without one the form would stop before
    // calling the service and the failure would never occur.
    wrapper.findComponent({ name: 'QSelect' }).vm.$emit('update:modelValue', ['cleaning']);
    await flushPromises();

    await press('Save changes');

    expect(maintainerService[operation]).toHaveBeenCalledOnce();
    expect(storeFacades(app.store).alert.getters.isActive).toBe(true);
    expect(storeFacades(app.store).alert.getters.getTitleText).toBe('dialog.error.defaultTitle');
    expect(document.body.textContent).not.toContain('Changes saved!');
    // The typed text must outlive the error, so that the user can try again without entering it
    // anew.
    expect(document.querySelector<HTMLInputElement>('input[aria-label^="Name and Surname"]')?.value).toBe(
      'Pulizie Sole',
    );
  });
});

describe('maintainer list', () => {
  it('names the active condominium on every row and opens the form from the footer', async () => {
    const app = await openApp('/maintenance');
    await mountSettled(Maintenance, app);
    expect(document.querySelector('.maintainer-item')?.textContent).toContain('Condominium Aurora');
    expect(document.querySelector('.maintainer-item')?.textContent).toContain('Reported by Marco Bianchi');

    // The footer is not mounted here. The list puts its add action in the store, and the test
    // calls it from there as the footer's button would.
    (storeFacades(app.store).general.getters.footerAddFunction as () => void)();
    // The path has no id, which is the form for a new maintainer. Navigation is asynchronous,
    // hence the polling.
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe('/maintainer'));
  });
});
