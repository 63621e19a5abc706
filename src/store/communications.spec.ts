/*
 * Checks the communications module through a real store whose server calls are replaced by mocks.
 * The cases follow two ways of marking as read: a silent pass over the stored list, which leaves
 * the list alone, and a single confirmed read with a token, after which the list is retrieved
 * again. They also pin down which failures reach the caller and which are only logged. Each test
 * starts from a new store with an account in it, so a test that needs entries commits them first.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { createAppStore, type AppStore } from './index';
import { installFakeServices, serverFailure } from './test-support';

const me = { _id: 'user00000001' };
const recipientEntry = (recipientId: unknown, status = 'sent') => ({
  recipientId,
  status,
  recipientToken: 'tok',
});

/**
 * By default an entry that the silent pass must mark: no receipt asked, and the stored user among
 * the recipients with status 'sent'. The fields are spread last, so a test overrides just what
 * makes its case different, down to undefined or null recipients.
 */
function communication(id: string, fields: Record<string, unknown> = {}) {
  return {
    _id: id,
    subject: `subject ${id}`,
    readReceipt: false,
    condominiumId: { _id: 'condo0000001', name: 'Aurora' },
    recipients: [recipientEntry(me)],
    ...fields,
  };
}

let store: AppStore;
let communicationsService: Record<string, Mock>;

// Puts the real console.log back, so that calls recorded in one test are not counted in the next,
// where a case may expect no log at all.
afterEach(() => {
  vi.restoreAllMocks();
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  communicationsService = {
    retrieveUserCommunications: vi.fn().mockResolvedValue([communication('comm00000001')]),
    retrieveCommunications: vi.fn(),
    markCommunicationAsRead: vi.fn().mockResolvedValue('ok'),
  };
  installFakeServices({ communications: communicationsService });
  store = createAppStore();
  // currentUserId reads this account record. Without it the user id would be empty,
  // needsSilentRead would refuse every entry and the marking tests would see no calls.
  store.commit('consumer/SET_CONSUMER_ACCOUNT_INFO', me);
});

describe('retrieveCommunications', () => {
  it('retrieves the communications of all the user’s condominiums, whatever id it is given', async () => {
    await store.dispatch('communications/retrieveCommunications', { condominiumId: 'condo0000009' });

    expect(communicationsService.retrieveUserCommunications).toHaveBeenCalledWith();
    expect(communicationsService.retrieveCommunications).not.toHaveBeenCalled();
    expect(store.getters['communications/getCommunications']).toEqual([communication('comm00000001')]);
  });
});

describe('markCommunicationsAsRead', () => {
  const markedIds = () => communicationsService.markCommunicationAsRead!.mock.calls.map(([params]) => params);

  // c1, c2 and c6 pass: the condominium link may be a record or a plain id, and in c6 the entry
  // without a recipient id and the one with null are stepped over until the user's own is found.
  // The others drop out: c3 is already read, c4 asks for a receipt, c5 is addressed to someone
  // else, and c7 and c8 have no recipients array.
  it('marks silently only the unread ones that ask for no receipt, each with the plain condominium id', async () => {
    store.commit('communications/SET_COMMUNICATIONS', [
      communication('c1'),
      communication('c2', { condominiumId: 'condo0000002' }),
      communication('c3', { recipients: [recipientEntry(me, 'read')] }),
      communication('c4', { readReceipt: true }),
      communication('c5', { recipients: [recipientEntry({ _id: 'user00000009' })] }),
      communication('c6', { recipients: [{ status: 'sent' }, recipientEntry(null), recipientEntry(me)] }),
      communication('c7', { recipients: undefined }),
      communication('c8', { recipients: null }),
    ]);

    await expect(store.dispatch('communications/markCommunicationsAsRead')).resolves.toBeUndefined();

    expect(markedIds()).toEqual([
      { condominiumId: 'condo0000001', communicationId: 'c1' },
      { condominiumId: 'condo0000002', communicationId: 'c2' },
      { condominiumId: 'condo0000001', communicationId: 'c6' },
    ]);
  });

  it('skips a communication whose condominium is null instead of crashing', async () => {
    store.commit('communications/SET_COMMUNICATIONS', [
      communication('c1', { condominiumId: null }),
      communication('c2'),
    ]);

    // c1 needs marking but yields no condominium id, so the loop logs it and goes on; c2 shows
    // that the skip does not end the pass.
    await store.dispatch('communications/markCommunicationsAsRead');

    expect(markedIds()).toEqual([{ condominiumId: 'condo0000001', communicationId: 'c2' }]);
  });

  it('runs one call at a time and stops at the first failure', async () => {
    const failure = serverFailure({ code: 500 }, 500);
    let running = 0;
    let mostAtOnce = 0;
    communicationsService.markCommunicationAsRead!.mockImplementation(async ({ communicationId }) => {
      running += 1;
      mostAtOnce = Math.max(mostAtOnce, running);
      // Gives up control while the call counts as running: if the action started its calls
      // together, a second would enter here and mostAtOnce would rise above 1.
      await Promise.resolve();
      running -= 1;
      if (communicationId === 'c2') throw failure;
      return 'ok';
    });
    store.commit(
      'communications/SET_COMMUNICATIONS',
      ['c1', 'c2', 'c3'].map((id) => communication(id)),
    );

    await expect(store.dispatch('communications/markCommunicationsAsRead')).rejects.toBe(failure);

    expect(markedIds().map((params) => params.communicationId)).toEqual(['c1', 'c2']);
    expect(mostAtOnce).toBe(1);
  });

  it('does not refresh the list', async () => {
    store.commit('communications/SET_COMMUNICATIONS', [communication('c1')]);

    await store.dispatch('communications/markCommunicationsAsRead');

    expect(communicationsService.retrieveUserCommunications).not.toHaveBeenCalled();
  });
});

describe('markCommunicationAsRead', () => {
  const read = { communicationId: 'c1', condominiumId: 'condo0000001', token: 'read-token' };

  it('sends the token, refreshes the list and succeeds with the result', async () => {
    await expect(store.dispatch('communications/markCommunicationAsRead', read)).resolves.toBe('ok');

    expect(communicationsService.markCommunicationAsRead).toHaveBeenCalledWith(read);
    expect(communicationsService.retrieveUserCommunications).toHaveBeenCalledTimes(1);
    expect(store.getters['communications/getCommunications']).toHaveLength(1);
  });

  it('succeeds once the read is recorded even when the refresh fails, and logs that failure', async () => {
    // Only the refresh fails here. loggingOnly takes up that rejection, so the result of the read,
    // obtained before, is still returned.
    communicationsService.retrieveUserCommunications!.mockRejectedValue(serverFailure({ code: 500 }, 500));

    await expect(store.dispatch('communications/markCommunicationAsRead', read)).resolves.toBe('ok');
    expect(console.log).toHaveBeenCalledWith(
      expect.stringContaining('communications/retrieveCommunications'),
    );
  });

  it('passes a failed read on and leaves the list as it was', async () => {
    store.commit('communications/SET_COMMUNICATIONS', [communication('c1')]);
    const failure = serverFailure({ code: 403 }, 403);
    communicationsService.markCommunicationAsRead!.mockRejectedValue(failure);

    await expect(store.dispatch('communications/markCommunicationAsRead', read)).rejects.toBe(failure);

    expect(communicationsService.retrieveUserCommunications).not.toHaveBeenCalled();
    // The read runs outside loggingOnly, so its failure leaves the action before the refresh
    // starts, and the action itself logs nothing.
    expect(console.log).not.toHaveBeenCalled();
  });
});

describe('UPDATE_COMMUNICATION', () => {
  // The list is rebuilt with map even when no id matches, which is why both cases expect a new
  // array. A matching entry is merged, not replaced: readReceipt survives a payload that holds
  // just a subject.
  it.each([
    ['overwrites the fields of the entry with that id', 'c1', 'new subject'],
    ['changes no entry for an unknown id', 'c9', 'subject c1'],
  ])('%s and always replaces the list', (_name, id, subject) => {
    store.commit('communications/SET_COMMUNICATIONS', [communication('c1')]);
    const before = store.getters['communications/getCommunications'];

    store.commit('communications/UPDATE_COMMUNICATION', {
      communicationId: id,
      payload: { subject: 'new subject' },
    });

    const after = store.getters['communications/getCommunications'];
    expect(after).not.toBe(before);
    expect(after[0]).toMatchObject({ _id: 'c1', subject, readReceipt: false });
  });
});

describe('visited and RESET', () => {
  it('RESET clears the list, the single record and the visited mark', () => {
    store.commit('communications/SET_COMMUNICATIONS', [communication('c1')]);
    store.commit('communications/SET_VISITED', true);
    store.commit('communications/SET_COMMUNICATIONS_LOADED_AT', '2026-01-01T08:00:00.000Z');
    expect(store.getters['communications/isVisited']).toBe(true);

    store.commit('communications/RESET');

    expect(store.state.communications).toEqual({
      communications: [],
      communication: {},
      visited: false,
      communicationsLoadedAt: '',
    });
  });
});
