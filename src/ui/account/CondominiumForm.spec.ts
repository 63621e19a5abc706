/*
 * Mounts the condominium form over fake services and saves it after the server's record has moved
 * on since the form opened. Each test passes openAndRename the fields changed elsewhere; it opens
 * the form on one version, makes the server answer with a newer one, types a new name and presses
 * save. The tests then read the shared condominiumService mocks to see what was sent.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installFakeServices } from '@/store/test-support';
import { anna, mountSettled, openApp, press } from '@/ui/test-support';
import CondominiumForm from './CondominiumForm.vue';
import { storeFacades } from '@/store/facades';

/**
 * Version v1, as the form opens it; Anna's id as ownerId makes her the owner.
 */
const owned = {
  _id: 'condo0000001',
  name: 'Condominio Aurora',
  address: 'Via Roma',
  zip: '20100',
  province: 'MI',
  city: 'Milano',
  streetNumber: '1',
  country: 'IT',
  latitude: 45.46,
  longitude: 9.19,
  placeId: 'place-1',
  sections: [],
  status: 'free' as const,
  vat: '',
  ownerId: anna._id,
  role: 'owner',
  updatedAt: 'v1',
};

/**
 * Built anew before each test, so calls recorded by one test cannot satisfy or break the next.
 */
let condominiumService: Record<string, Mock>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  condominiumService = {
    retrieveCondominium: vi.fn(),
    updateCondominium: vi.fn().mockResolvedValue({}),
    updateCondominiumUserRole: vi.fn().mockResolvedValue({}),
  };
  installFakeServices({
    condominium: condominiumService,
    consumer: { retrieveUser: vi.fn().mockResolvedValue({ user: anna, groupsMemberships: [] }) },
  });
});

async function openAndRename(elsewhere: object) {
  const app = await openApp('/profile/edit-condominium');
  storeFacades(app.store).consumer.mutations.SET_CONDOMINIUM_TO_EDIT(owned);
  await mountSettled(CondominiumForm, app);
  // The server's answer carries no role, so the 'owner' expected in the save has to come from the
  // record the form held.
  const { role: _role, ...record } = owned;
  // Set after mounting, so the form starts from v1 and a later read gets v2; `elsewhere` is spread
  // last and wins.
  condominiumService.retrieveCondominium!.mockResolvedValue({ ...record, updatedAt: 'v2', ...elsewhere });
  const name = document.querySelector<HTMLInputElement>('input[aria-label^="Condominium"]');
  if (name === null) throw new Error('no name field');
  name.value = 'Aurora';
  // Setting value from script fires no event, so the input event is sent by hand.
  name.dispatchEvent(new Event('input'));
  await flushPromises();
  await press('Save changes');
  return app;
}

describe('saving a condominium that another phone changed meanwhile', () => {
  it('keeps the VAT number entered there, the name typed here and the role', async () => {
    await openAndRename({ vat: 'IT01234567890' });
    expect(condominiumService.updateCondominium).toHaveBeenCalledWith(
      'condo0000001',
      expect.objectContaining({ name: 'Aurora', vat: 'IT01234567890', role: 'owner' }),
    );
    expect(condominiumService.updateCondominiumUserRole).toHaveBeenCalledWith(
      'user00000001',
      'condo0000001',
      {
        role: 'owner',
      },
    );
  });

  // The name has three values here: 'Condominio Aurora' when opened, 'Aurora' typed, 'Aurora 2' on
  // the server.
  it('asks when the name changed there too, and sends nothing unanswered', async () => {
    const app = await openAndRename({ name: 'Aurora 2' });
    expect(storeFacades(app.store).alert.getters.getTitleText).toBe('connection.changedElsewhereTitle');
    storeFacades(app.store).alert.mutations.RESET();
    await flushPromises();
    expect(condominiumService.updateCondominium).not.toHaveBeenCalled();
  });
});
