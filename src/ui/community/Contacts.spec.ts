import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Router } from 'vue-router';
import { setLanguage } from '@/core/catalog';
import { createAppStore, type AppStore } from '@/store';
import { installFakeServices } from '@/store/test-support';
import Contacts from './Contacts.vue';
import { anna, proCondominium, createTableRouter, marco, mountWithKit, signIn } from '@/ui/test-support';
import { present } from '@/test/present';
import { storeFacades } from '@/store/facades';

let store: AppStore;
let router: Router;
let contactService: Record<string, Mock>;

const sara = {
  _id: 'user00000006',
  status: 'active',
  identities: [{ type: 'email', identityId: 'sara@example.test' }],
};
const members = [anna, { ...marco, status: 'active', blockedBy: ['user00000001'] }, sara];

beforeEach(() => {
  setLanguage('en-us');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  contactService = {
    retrieveChats: vi.fn().mockResolvedValue([{ _id: 'chat00000001', people: [anna, marco], messages: [] }]),
    retrieveContactsFromCondominium: vi.fn().mockResolvedValue(members),
  };
  installFakeServices({ contact: contactService });
  store = createAppStore();
});

afterEach(() => vi.restoreAllMocks());

async function mountContacts(active: object = proCondominium) {
  signIn(store, anna, active);
  router = await createTableRouter('/contacts/condo0000001');
  mountWithKit(Contacts, { store, router });
  await flushPromises();
}

const rows = () => [...document.querySelectorAll<HTMLElement>('.contact-row')];

describe('my network', () => {
  it('lists the other active members by name, or by e-mail without profile', async () => {
    await mountContacts();
    expect(contactService.retrieveContactsFromCondominium).toHaveBeenCalledWith(
      expect.objectContaining({ condominiumId: 'condo0000001' }),
    );
    expect(rows().map((row) => row.querySelector('.contact-row__open')?.textContent?.trim())).toEqual([
      'Marco Bianchi - Condominium Aurora',
      'sara@example.test - Condominium Aurora',
    ]);
  });

  it.each([
    ['"pro"', 'pro', false],
    ['"free"', 'free', true],
  ])('in a %s condominium shows the invite button: %s', async (_case, status, shown) => {
    await mountContacts({ ...proCondominium, status });
    expect(document.body.textContent?.includes('Invite a neighbour')).toBe(shown);
  });

  it.each([
    ['the chat with a contact who has one', 0, '/chatThread/chat00000001'],
    ['an empty thread for a contact without chat', 1, '/chatThread'],
  ])('opens %s', async (_case, index, path) => {
    await mountContacts();
    present(rows()[index]?.querySelector<HTMLElement>('.contact-row__open')).click();
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(path));
    expect(storeFacades(store).contacts.getters.getActiveRecipient._id).toBe(
      index === 0 ? marco._id : sara._id,
    );
  });

  it.each([
    ['Marco, whom the user blocked', 0, ['Report', 'Unblock']],
    ['Sara', 1, ['Report', 'Block']],
  ])('offers for %s: %o', async (_person, index, entries) => {
    await mountContacts();
    present(rows()[index]?.querySelector<HTMLElement>('[aria-label="More actions"]')).click();
    await flushPromises();
    expect([...document.querySelectorAll('.q-menu .q-item')].map((item) => item.textContent)).toEqual(
      entries,
    );
  });
});
