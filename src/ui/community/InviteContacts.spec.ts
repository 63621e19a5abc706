/*
 * Drives the invitation form through its e-mail field, add button and send button, with a fake
 * contact service in place of the server. Each test mounts the screen through one helper, which
 * returns functions that act on the document or read it at the moment they are called. An address
 * has to be typed and then added before it can be sent; the tests follow that order and check the
 * list, the rule message and the error alert on the way.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { setLanguage } from '@/core/catalog';
import { registerValidationRules, setValidationLocale } from '@/core/validation';
import { createAppStore, type AppStore } from '@/store';
import { installFakeServices } from '@/store/test-support';
import InviteContacts from './InviteContacts.vue';
import { createTableRouter, mountWithKit, signIn } from '@/ui/test-support';
import { present } from '@/test/present';
import { storeFacades } from '@/store/facades';

let store: AppStore;
let contactService: Record<string, Mock>;

// Once is enough for the file, while the message language is set again before each test.
beforeAll(() => registerValidationRules());

beforeEach(() => {
  setLanguage('en-us');
  setValidationLocale('en-us');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Without a prepared answer the call returns undefined; the failure test sets its own rejection
  // before mounting.
  contactService = { sendContactInvitations: vi.fn() };
  installFakeServices({ contact: contactService });
  store = createAppStore();
  signIn(store);
});

afterEach(() => vi.restoreAllMocks());

async function mountInvitations() {
  const router = await createTableRouter('/inviteContacts');
  mountWithKit(InviteContacts, { store, router });
  await flushPromises();
  const field = () => document.querySelector<HTMLInputElement>('input[type="email"]');
  return {
    field,
    // Replaces the whole text instead of appending to it. Setting value from script fires no
    // event, so the input event is sent by hand for the screen to notice the change.
    async type(text: string) {
      const input = field();
      if (input === null) throw new Error('no e-mail input');
      input.value = text;
      input.dispatchEvent(new Event('input'));
      await flushPromises();
    },
    async add() {
      present(document.querySelector<HTMLElement>('[aria-label="Add the address"]')).click();
      await flushPromises();
    },
    added: () =>
      [...document.querySelectorAll('.q-list .q-item__section--main')].map((item) => item.textContent),
    // Gives an empty string when no alert is drawn, so "no message" can be compared like any text.
    error: () => document.querySelector('[role="alert"]')?.textContent ?? '',
    sendButton: () =>
      [...document.querySelectorAll<HTMLButtonElement>('button')].find(
        (button) => button.textContent === 'Send',
      ),
  };
}

describe('invitations by e-mail', () => {
  it('adds an address typed with capitals in lower case, and sends only once one is added', async () => {
    const screen = await mountInvitations();
    // The button is disabled while the list is empty and becomes enabled after the first address
    // is added.
    expect(screen.sendButton()?.disabled).toBe(true);
    await screen.type('Marco@Example.TEST');
    expect(screen.field()?.value).toBe('marco@example.test');
    await screen.add();
    expect(screen.added()).toEqual(['marco@example.test']);
    expect(screen.field()?.value).toBe('');
    expect(screen.sendButton()?.disabled).toBe(false);
  });

  it('shows the rule message for an address without domain until the text changes', async () => {
    const screen = await mountInvitations();
    await screen.type('marco@');
    // Typing an incomplete address shows nothing yet; the rule message appears only with the press
    // on add.
    expect(screen.error()).toBe('');
    await screen.add();
    expect(screen.added()).toEqual([]);
    // Checks only that there is a message, so its wording can change freely.
    expect(screen.error()).not.toBe('');
    await screen.type('marco@e');
    expect(screen.error()).toBe('');
  });

  it('keeps the list and shows the general error when the invitations could not be sent', async () => {
    contactService.sendContactInvitations!.mockRejectedValue(new TypeError('Failed to fetch'));
    const screen = await mountInvitations();
    await screen.type('marco@example.test');
    await screen.add();
    present(screen.sendButton()).click();
    await flushPromises();
    expect(contactService.sendContactInvitations).toHaveBeenCalledWith({
      condominiumId: 'condo0000001',
      recipients: ['marco@example.test'],
    });
    expect(storeFacades(store).alert.getters.isActive).toBe(true);
    // The address stays in the list after the failure, so the user can send again without retyping
    // it.
    expect(screen.added()).toEqual(['marco@example.test']);
  });
});
