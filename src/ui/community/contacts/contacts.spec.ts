/*
 * Checks the helpers of the contact screens: which moderation entries a person gets, how a
 * confirmed block ends, how contacts are titled and matched to chats, and what an invitation says.
 * Most are pure functions called with plain records. The confirmation tests use a store whose
 * `dispatch` is replaced, so the alert state is real while the outcome of the action is chosen by
 * the test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Chat, User } from '@/api/entities';
import { createAppStore, type AppStore } from '@/store';
import { chatWith, contactTitle } from './contact-display';
import { invitationShareValues, withoutEntryAt } from './invitation-share';
import { confirmModeration, moderationKinds } from './user-moderation';

// Runs the operation directly and returns its promise, so a rejection still reaches the caller and
// no loading overlay takes part.
vi.mock('@/ui/components/withLoading', () => ({
  withLoading: (operation: () => Promise<unknown>) => operation(),
}));

const me = 'user00000001';

describe('block or unblock', () => {
  // Only the signed-in user's id in the person's `blockedBy` gives "unblock". Being blocked by
  // them, missing fields or a bare id all leave "block".
  it.each([
    ['I blocked them', { blockedBy: [me], blockedUsers: [] }, 'unblock'],
    ['they blocked me', { blockedBy: [], blockedUsers: [me] }, 'block'],
    ['neither blocked the other', { blockedBy: [], blockedUsers: [] }, 'block'],
    ['the fields are missing', {}, 'block'],
    ['the person is only an id', 'user00000002', 'block'],
  ])('is offered after "report" when %s', (_case, person, expected) => {
    expect(moderationKinds(person, me)).toEqual(['report', expected]);
  });
});

describe('confirming a report, block or unblock', () => {
  let store: AppStore;
  const dispatched: unknown[][] = [];

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    store = createAppStore();
    // The array is a constant shared by the tests, so it is emptied in place; otherwise calls of
    // an earlier test would be compared too.
    dispatched.length = 0;
  });

  // Opens the question, checks it and presses its second button, the confirming one. It returns
  // without waiting for the action, so callers have to wait for its effect.
  function confirmWith(outcome: () => Promise<unknown>) {
    // Records the arguments and answers with `outcome`. Being a function, it creates a rejected
    // promise only once the action is dispatched.
    store.dispatch = vi.fn((...args: unknown[]) => {
      dispatched.push(args);
      return outcome();
    }) as unknown as AppStore['dispatch'];
    const onSuccess = vi.fn();
    confirmModeration(store, 'block', { _id: 'user00000002' }, onSuccess);
    const buttons = store.state.alert.buttons;
    expect(buttons.map((button) => button.label)).toEqual(['button.cancel', 'button.block']);
    expect(store.state.alert.title.text).toBe('block.users.title');
    buttons[1]?.action();
    return onSuccess;
  }

  it('blocks the person, closes the question and reloads after a success', async () => {
    const onSuccess = confirmWith(() => Promise.resolve());
    await vi.waitFor(() => expect(onSuccess).toHaveBeenCalled());
    expect(dispatched).toEqual([['contacts/blockUser', 'user00000002']]);
    expect(store.state.alert.active).toBe(false);
  });

  it('shows the general error alert after a failure instead of passing for a success', async () => {
    const onSuccess = confirmWith(() => Promise.reject(new Error('offline')));
    // Waits for the title and not for `active`, which is already true while the question is open
    // and would prove nothing.
    await vi.waitFor(() => expect(store.state.alert.title.text).toBe('dialog.error.defaultTitle'));
    expect(store.state.alert.active).toBe(true);
    expect(onSuccess).not.toHaveBeenCalled();
  });
});

describe('contact rows', () => {
  // The mobile number comes first, so the address is found only if the identity is chosen by its
  // type.
  const withEmail = {
    _id: 'user00000003',
    identities: [
      { type: 'mobile', identityId: '+39333' },
      { type: 'email', identityId: 'sara@example.test' },
    ],
  };

  it.each([
    [
      'a contact with a profile by name',
      { ...withEmail, profile: { name: 'Sara', surname: 'Galli' } },
      'Sara Galli',
    ],
    ['a contact without profile by e-mail', withEmail, 'sara@example.test'],
    ['a contact without profile or e-mail by nothing', { _id: 'user00000004' }, ''],
  ])('show %s', (_case, contact, expected) => {
    expect(contactTitle(contact as User)).toBe(expected);
  });

  it('open the existing chat with the contact, or none', () => {
    // One chat lists people as records, the other mixes in bare ids; the contact sought is in the
    // second, given as an id.
    const chats = [
      { _id: 'chat00000001', people: [{ _id: me }, { _id: 'user00000002' }] },
      { _id: 'chat00000002', people: [me, 'user00000003'] },
    ] as Chat[];
    expect(chatWith(chats, 'user00000003')?._id).toBe('chat00000002');
    expect(chatWith(chats, 'user00000009')).toBeUndefined();
  });
});

describe('invitations', () => {
  it('name the user surname first and the condominium by street, number, comma and city', () => {
    expect(
      invitationShareValues(
        { profile: { name: 'Sara', surname: 'Galli' } },
        { address: 'Corso Vittorio Emanuele II', streetNumber: '5', city: 'Torino' },
      ),
    ).toEqual({ name: 'Galli Sara', address: 'Corso Vittorio Emanuele II 5, Torino' });
  });

  it('remove only the row whose button was pressed when an address was added twice', () => {
    expect(withoutEntryAt(['a@x.it', 'b@x.it', 'a@x.it'], 2)).toEqual(['a@x.it', 'b@x.it']);
  });
});
