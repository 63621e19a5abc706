/*
 * Exercises saving and restoring the app store against in-memory storage, secrets and lifecycle
 * targets that are replaced before every test. A restart is played by calling `startApp` a second
 * time in one test: the new store shares nothing with the old one except those fakes. The usual
 * path is to commit, wait for `saveAppStore`, start again and read the getters of the new store.
 * Other tests plant a text in storage or in the secrets first and look at what a start makes of
 * it, or inspect the stored entries directly. A save waits on a timer, so a check made before it
 * has run sees the old entries.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createAppStore,
  restoreAppStore,
  restoreAppStoreWithoutSecrets,
  saveAppStore,
  type AppStore,
} from './index';
import { LEGACY_STORAGE_KEY, moduleStorageKey } from './persistence';
import { SAVED_COPY_VERSION, SAVED_LIST_LIMITS } from './saved-copy';
import { installFakeNavigator, MemorySecrets, MemoryStorage } from './test-support';

let storage: MemoryStorage;
let session: MemoryStorage;
let secrets: MemorySecrets;
let lifecycleWindow: EventTarget;
/**
 * `visibilityState` is writable here, unlike on a real document, so that a test can set it before
 * it dispatches the event.
 */
let lifecycleDocument: EventTarget & { visibilityState: DocumentVisibilityState };

async function startApp(): Promise<AppStore> {
  const store = createAppStore({
    persist: true,
    storage,
    sessionStorage: session,
    secrets,
    lifecycle: { window: lifecycleWindow, document: lifecycleDocument },
  });
  // Creating the store only begins the restore, because the secrets are read asynchronously.
  // Waiting here means that a test sees the final state, and that its later commits are saved on
  // the normal timer instead of being held back until the restore ends.
  await restoreAppStore(store);
  return store;
}

/**
 * Resolves after the save timer of any commit made before the call, because timers of equal delay
 * fire in the order they were set. An already resolved promise would not do: its continuation runs
 * before the timer.
 */
const nextTick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Every entry of the web view storage, as one text. */
function storedText(): string {
  const texts: string[] = [];
  // `key()` is typed as possibly null, hence the fallback to an empty name.
  for (let index = 0; index < storage.length; index += 1)
    texts.push(storage.getItem(storage.key(index) ?? '') ?? '');
  return texts.join('\n');
}

/**
 * Gives an empty record when the module has no entry, so a check that a field is absent also
 * passes if nothing was saved. Tests that make such a check have to commit to the module first.
 */
function savedModule(name: Parameters<typeof moduleStorageKey>[0]): Record<string, unknown> {
  return JSON.parse(storage.getItem(moduleStorageKey(name)) ?? '{}').state ?? {};
}

/**
 * The values are distinct and contain no character that JSON escapes, so a plain text search finds
 * them if they leak into an entry. The token is given without its `Bearer ` prefix, and the search
 * still matches the prefixed form.
 */
const secretValues = {
  password: 'S3cret!pw',
  token: 'eyJ.session.token',
  draftPassword: 'Dr4ft!pw',
  pin: '482913',
  confirmationToken: 'confirm-token-abcdef',
  resetToken: 'reset-token-abcdef12',
  confirmationUrl: 'https://norra.example/confirm/secret-url-token',
};

/**
 * Changes two modules, consumer and general, and sets two secrets, the token and the credentials.
 * The email also goes into the account info, which is not secret, so it is expected in web view
 * storage while the password is not. The language is set to a value other than the default `it`,
 * so that reading it back proves a restore.
 */
function logIn(store: AppStore): void {
  store.commit('consumer/SET_SESSION_TOKEN', secretValues.token);
  store.commit('consumer/SET_CREDENTIALS', { email: 'anna@example.com', password: secretValues.password });
  store.commit('consumer/SET_CONSUMER_ACCOUNT_INFO', {
    _id: 'user00000001',
    type: 'consumer',
    email: 'anna@example.com',
  });
  store.commit('consumer/SET_IS_LOGGED_IN', true);
  store.commit('general/SET_APP_LANG', 'en-us');
}

function fillDraftSecrets(store: AppStore): void {
  store.commit('consumer/SET_REGISTER_CONSUMER_PASSWORD', secretValues.draftPassword);
  store.commit('consumer/SET_REGISTRATION_PIN', secretValues.pin);
  store.commit('consumer/SET_EMAIL_CONFIRMATION_TOKED', secretValues.confirmationToken);
  store.commit('consumer/SET_RESET_PASSWORD_TOKED', secretValues.resetToken);
  store.commit('consumer/SET_REGISTER_CONSUMER_CONFIRMATION_URL', secretValues.confirmationUrl);
}

beforeEach(() => {
  // The spy keeps the test output quiet and also records the calls, which the tests on damaged
  // copies read.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  storage = new MemoryStorage();
  session = new MemoryStorage();
  secrets = new MemorySecrets();
  // The persistence plugin adds its listeners and does not remove them, so new targets keep the
  // stores of earlier tests from reacting to the events of a later one.
  lifecycleWindow = new EventTarget();
  lifecycleDocument = Object.assign(new EventTarget(), {
    visibilityState: 'visible' as DocumentVisibilityState,
  });
  installFakeNavigator();
});

describe('restart round trip', () => {
  it('brings back the session, the language and the registration draft', async () => {
    const first = await startApp();
    logIn(first);
    fillDraftSecrets(first);
    // The commits above have only set a timer. Without this wait the second start would read
    // storage before the first store had written to it.
    await saveAppStore(first);

    const second = await startApp();

    expect(second.getters['consumer/isLoggedIn']).toBe(true);
    // The prefix is part of the state and of the stored secret; it was added when the bare token
    // was committed.
    expect(second.getters['consumer/getSessionToken']).toBe(`Bearer ${secretValues.token}`);
    expect(second.getters['consumer/getUserCredentials']).toEqual({
      email: 'anna@example.com',
      password: secretValues.password,
    });
    expect(second.getters['general/getAppLang']).toBe('en-us');
    expect(second.getters['consumer/getRegisterConsumerInfo']).toMatchObject({
      password: secretValues.draftPassword,
      emailPin: secretValues.pin,
      confirmationUrl: secretValues.confirmationUrl,
    });
    expect(second.getters['consumer/getEmailConfirmationToken']).toBe(secretValues.confirmationToken);
    expect(second.getters['consumer/getResetPasswordToken']).toBe(secretValues.resetToken);
  });

  it('keeps every secret out of the web view storage', async () => {
    const store = await startApp();
    logIn(store);
    fillDraftSecrets(store);
    await saveAppStore(store);

    const saved = storedText();
    // Proves that something was saved at all. With an empty storage the loop below would pass
    // without testing anything.
    expect(saved).toContain('anna@example.com');
    for (const secret of Object.values(secretValues)) expect(saved).not.toContain(secret);
  });

  it('saves no operations: the footer action and alert buttons come back empty', async () => {
    const store = await startApp();
    store.commit('general/SET_FOOTER_ADD_FUNCTION', () => undefined);
    // JSON drops functions, so a button saved as it stands would come back as a label that does
    // nothing when pressed. The whole list is expected to be empty instead.
    store.commit('alert/SET_ALERT', { buttons: [{ label: 'button.cancel', action: () => undefined }] });
    store.commit('alert/SET_ANSWERED');
    await saveAppStore(store);

    const restarted = await startApp();
    expect(restarted.getters['general/footerAddFunction']).toBeNull();
    expect(restarted.getters['alert/getButtons']).toEqual([]);
    // A press that was under way when the app stopped does not lock the next alert.
    expect(restarted.getters['alert/isAnswered']).toBe(false);
  });

  it('rewrites a secret only when it changed', async () => {
    const store = await startApp();
    logIn(store);
    await saveAppStore(store);
    // Counted after the login has been stored. The commits that follow touch filters and general,
    // and `write` looks at the secrets only when the consumer module has changed, so the count
    // must stay the same.
    const writes = secrets.writes;
    store.commit('filters/SET_FROM_DATE', '2024-03-01');
    store.commit('general/SET_APP_LANG', 'it');
    await saveAppStore(store);
    expect(secrets.writes).toBe(writes);
  });
});

describe('a saved copy that cannot be used', () => {
  // The first two texts make `JSON.parse` throw; the last two parse well but are not records. Each
  // branch logs its own message, and both messages begin with the words checked below.
  it.each([
    ['not JSON', 'not json{'],
    ['truncated', '{"consumer":{"isLoggedIn":true,"credent'],
    ['a list', '[1,2,3]'],
    ['a text', '"hello"'],
  ])('%s: the app starts with defaults and logs the problem', async (_case, text) => {
    storage.setItem(LEGACY_STORAGE_KEY, text);
    const store = await startApp();
    expect(store.getters['consumer/isLoggedIn']).toBe(false);
    expect(store.getters['general/getAppLang']).toBe('it');
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('Saved app state'));
  });

  it('a foreign shape keeps the defaults of the fields it gets wrong and uses the rest', async () => {
    // Three kinds of mismatch: a text in place of a whole module, a number in place of a text, and
    // a record in place of a list. The valid boolean beside the wrong `appLang` must survive,
    // which shows that the fallback works field by field and does not drop the module.
    storage.setItem(
      LEGACY_STORAGE_KEY,
      JSON.stringify({
        consumer: 'x',
        general: { appLang: 42, termsAndConditions: true },
        wall: { posts: {} },
      }),
    );
    const store = await startApp();
    expect(store.getters['consumer/getRegistrationType']).toBe('default');
    expect(store.getters['general/getAppLang']).toBe('it');
    expect(store.getters['general/getTermsAndConditionsDialog']).toBe(true);
    expect(store.state.wall.posts).toEqual([]);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('state.consumer'));
  });

  it('an older copy lacking fields gets their defaults', async () => {
    // Fields are missing inside consumer and general, and the other modules are missing
    // altogether. Both kinds of gap are filled from the initial state of the new store.
    storage.setItem(
      LEGACY_STORAGE_KEY,
      JSON.stringify({ consumer: { isLoggedIn: true }, general: { appLang: 'en-us' } }),
    );
    const store = await startApp();
    expect(store.getters['consumer/isLoggedIn']).toBe(true);
    expect(store.getters['general/getAppLang']).toBe('en-us');
    expect(store.getters['consumer/getRegisterConsumerInfo'].type).toBe('consumer');
    expect(store.getters['consumer/getCondominiums']).toEqual([]);
    expect(store.getters['filters/filters'].properties).toEqual([]);
    expect(store.getters['general/getAppLangOptions']).toHaveLength(2);
  });

  it('a copy that holds a secret in plain does not provide it', async () => {
    // `restore` cuts the secret paths out of the copy before applying it. Secure storage is empty
    // in this test, so both fields stay at their initial values.
    storage.setItem(
      LEGACY_STORAGE_KEY,
      JSON.stringify({ consumer: { sessionToken: 'Bearer old', credentials: { password: 'x' } } }),
    );
    const store = await startApp();
    expect(store.getters['consumer/getSessionToken']).toBe('');
    expect(store.getters['consumer/getUserCredentials']).toEqual({});
  });

  it('a broken secret is logged by name only and left at its default', async () => {
    // The text is cut off inside the password. The error of `JSON.parse` may quote the text it
    // failed on, so `readSecrets` logs a fixed phrase in its place, and the checks below look for
    // the name in the log and for the fragment of the password.
    await secrets.setSecret('credentials', '{"email":"anna@example.com","password":"S3cr');
    const store = await startApp();
    expect(store.getters['consumer/getUserCredentials']).toEqual({});
    const logged = vi.mocked(console.log).mock.calls.flat().join('\n');
    expect(logged).toContain('credentials');
    expect(logged).not.toContain('S3cr');
  });
});

describe('coalesced saving', () => {
  it('a burst of mutations in one tick costs one write, after the tick', async () => {
    const store = await startApp();
    const before = storage.writes;
    // The first commit sets the timer and the other 99 find it pending. The last value is
    // `2024-03-99`, which is no real day but serves as a text that shows the latest state was
    // written.
    for (let index = 0; index < 100; index += 1) store.commit('filters/SET_FROM_DATE', `2024-03-${index}`);
    expect(storage.writes).toBe(before);
    await nextTick();
    expect(storage.writes).toBe(before + 1);
    expect(storage.getItem(moduleStorageKey('filters'))).toContain('2024-03-99');
  });

  // The cases are functions because this table is built before `beforeEach` runs, when the event
  // targets do not exist yet. They read the variables when they are called.
  it.each([
    ['pagehide', () => lifecycleWindow.dispatchEvent(new Event('pagehide'))],
    [
      'visibilitychange to hidden',
      () => {
        // Has to come before the event: the listener reads the state when it is called and ignores
        // anything but `hidden`.
        lifecycleDocument.visibilityState = 'hidden';
        lifecycleDocument.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('%s writes a pending save at once', async (_case, leave) => {
    const store = await startApp();
    store.commit('general/SET_APP_LANG', 'en-us');
    leave();
    // Checked without waiting, since `flush` writes to web view storage synchronously inside the
    // event. A page that is being closed may not live long enough for a timer.
    expect(savedModule('general')).toMatchObject({ appLang: 'en-us' });
  });
});

describe('clearAll', () => {
  it('erases storage and secrets but a restart keeps the language and the pending push route', async () => {
    const route = { name: 'PostComments', params: { postId: 'post00000001' } };
    const store = await startApp();
    logIn(store);
    fillDraftSecrets(store);
    store.commit('general/SET_PUSH_NOTIFICATION_ROUTE', route);
    store.commit('general/SET_PUSH_NOTIFICATIONS_TOKEN', 'push-token');
    session.setItem('anything', 'x');
    // Puts the data into storage and the secrets first, so that the emptiness checked below is the
    // work of `clearAll`.
    await saveAppStore(store);

    await store.dispatch('clearAll');

    expect(secrets.entries.size).toBe(0);
    expect(session.length).toBe(0);
    const restarted = await startApp();
    expect(restarted.getters['general/getAppLang']).toBe('en-us');
    expect(restarted.getters['general/getNotificationRoute']).toEqual(route);
    // The push token belongs to the same module as the language and the route that are kept, so
    // the general entry cannot simply be left as it was; it is written again from the state after
    // the reset.
    expect(restarted.getters['general/getPushNotificationsToken']).toBeNull();
    expect(restarted.getters['consumer/isLoggedIn']).toBe(false);
    expect(restarted.getters['consumer/getSessionToken']).toBe('');
  });

  it('a login right after clearAll stores its secrets again', async () => {
    const store = await startApp();
    logIn(store);
    await saveAppStore(store);
    await store.dispatch('clearAll');
    // Commits the same values as before. `erase` also forgets which secrets it has stored;
    // otherwise `saveSecrets` would find the text unchanged and skip the write. The writes are
    // queued one after another, so the clearing cannot overtake the new values.
    logIn(store);
    await saveAppStore(store);
    const restarted = await startApp();
    expect(restarted.getters['consumer/getSessionToken']).toBe(`Bearer ${secretValues.token}`);
  });
});

/**
 * Records the keys by replacing `setItem` on the given storage, and leaves the replacement in
 * place. The returned list keeps growing: the action only schedules a save, so the keys appear
 * once the caller has waited for it.
 */
function writtenKeys(before: MemoryStorage, action: () => void): string[] {
  const keys: string[] = [];
  const setItem = before.setItem.bind(before);
  before.setItem = (key, value) => {
    keys.push(key);
    setItem(key, value);
  };
  action();
  return keys;
}

/**
 * Makes records whose ids and dates rise with the index. Index 30 gives day 1 + 2 and month 1 + 1,
 * so `rec000000030` is dated 2024-02-03. Days stop at 28 to be valid in every month, and the index
 * must stay below 336, which would give month 13.
 */
function dated(index: number) {
  const day = String(1 + (index % 28)).padStart(2, '0');
  const month = String(1 + Math.floor(index / 28)).padStart(2, '0');
  return { _id: `rec${String(index).padStart(9, '0')}`, createdAt: `2024-${month}-${day}T10:00:00.000Z` };
}

describe('one entry per module', () => {
  it.each<[string, (store: AppStore) => void, string[]]>([
    ['a filters change', (s) => s.commit('filters/SET_FROM_DATE', '2024-03-01'), ['filters']],
    ['a wall change', (s) => s.commit('wall/SET_LOADING', true), ['wall']],
    [
      'a burst over two modules',
      (s) => {
        // Forty commits alternate between the two modules, and one write for each is expected. The
        // language ends at its default `it` and is still written, because modules are marked by
        // mutation and not by comparing values.
        for (let index = 0; index < 20; index += 1) {
          s.commit('wall/SET_LOADING', index % 2 === 0);
          s.commit('general/SET_APP_LANG', index % 2 === 0 ? 'en-us' : 'it');
        }
      },
      ['wall', 'general'],
    ],
    [
      'a change committed to another module from an action',
      (s) => s.commit('alert/SET_ALERT', { type: 'error' }),
      ['alert'],
    ],
  ])('%s rewrites only the modules it touched, once each', async (_case, change, modules) => {
    const store = await startApp();
    const keys = writtenKeys(storage, () => change(store));
    await saveAppStore(store);
    // Sorted because modules are written in the order they were first changed. Duplicates are kept
    // in the list, so a module written twice would make the comparison fail.
    expect(keys.sort()).toEqual(modules.map((name) => moduleStorageKey(name as never)).sort());
  });

  it('a saved entry carries its version', async () => {
    const store = await startApp();
    store.commit('general/SET_APP_LANG', 'en-us');
    await saveAppStore(store);
    expect(JSON.parse(storage.getItem(moduleStorageKey('general')) ?? '')).toMatchObject({
      version: SAVED_COPY_VERSION,
      state: { appLang: 'en-us' },
    });
  });

  // For such texts `parseSavedEntry` returns a reason instead of a state, and the reason is logged
  // with the module's name. With no legacy entry to fall back on, the module starts with its
  // defaults.
  it.each([
    ['another version', JSON.stringify({ version: 99, state: { appLang: 'en-us' } })],
    ['no version', JSON.stringify({ appLang: 'en-us' })],
    ['not JSON', '{"version":2,"state":{"appLang"'],
  ])('an entry with %s is ignored and logged', async (_case, text) => {
    storage.setItem(moduleStorageKey('general'), text);
    const store = await startApp();
    expect(store.getters['general/getAppLang']).toBe('it');
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('Saved app state of general ignored'));
  });
});

describe('a copy saved by the version before per-module entries', () => {
  const legacy = {
    consumer: { isLoggedIn: true, consumerAccountInfo: { _id: 'user00000001', email: 'anna@example.com' } },
    general: { appLang: 'en-us' },
    wall: { posts: [{ _id: 'post00000001', body: 'Ciao' }] },
  };

  it('is restored once, then lives in the new entries', async () => {
    storage.setItem(LEGACY_STORAGE_KEY, JSON.stringify(legacy));
    // Secrets are held as JSON text, hence the quoted string, and in the form the state has,
    // prefix included.
    await secrets.setSecret('sessionToken', JSON.stringify(`Bearer ${secretValues.token}`));
    const first = await startApp();
    expect(first.getters['consumer/isLoggedIn']).toBe(true);
    // The migration runs before the restore is reported as finished, so the old entry is already
    // gone here and the second start can read only the new ones.
    expect(storage.getItem(LEGACY_STORAGE_KEY)).toBeNull();

    const second = await startApp();
    expect(second.getters['consumer/isLoggedIn']).toBe(true);
    expect(second.getters['consumer/getSessionToken']).toBe(`Bearer ${secretValues.token}`);
    expect(second.getters['general/getAppLang']).toBe('en-us');
    expect(second.state.wall.posts).toEqual(legacy.wall.posts);
  });

  it('stays until every module could be written', async () => {
    storage.setItem(LEGACY_STORAGE_KEY, JSON.stringify(legacy));
    const setItem = storage.setItem.bind(storage);
    // Only the wall entry fails. `write` goes on with the other modules but reports the save as
    // incomplete, so the legacy entry is kept and the next start can still take the wall from it.
    storage.setItem = (key, value) => {
      if (key === moduleStorageKey('wall')) throw new DOMException('full', 'QuotaExceededError');
      setItem(key, value);
    };
    await startApp();
    expect(storage.getItem(LEGACY_STORAGE_KEY)).not.toBeNull();
  });

  it('gives way to a module entry written later', async () => {
    storage.setItem(LEGACY_STORAGE_KEY, JSON.stringify(legacy));
    // The module entry replaces the legacy general record as a whole, while consumer, which has no
    // entry of its own, still comes from the legacy copy.
    storage.setItem(
      moduleStorageKey('general'),
      JSON.stringify({ version: SAVED_COPY_VERSION, state: { appLang: 'it' } }),
    );
    const store = await startApp();
    expect(store.getters['general/getAppLang']).toBe('it');
    expect(store.getters['consumer/isLoggedIn']).toBe(true);
  });
});

describe('bounded lists', () => {
  it.each([
    ['wall', 'posts', 'wall/SET_POSTS'],
    ['issue', 'issues', 'issue/SET_ISSUES'],
    ['notification', 'notifications', 'notification/SET_NOTIFICATIONS'],
  ] as const)('%s.%s keeps its newest items only, in their order', async (module, field, mutation) => {
    const limit = SAVED_LIST_LIMITS[module]?.[field] ?? 0;
    // Guards against a limit that is missing: with 0 the item list would be empty and the
    // comparison below would prove nothing.
    expect(limit).toBeGreaterThan(0);
    // Oldest first, so that the newest are the last ones and not simply the head of the list.
    const items = Array.from({ length: limit * 3 }, (_, index) => dated(index));
    const store = await startApp();
    store.commit(mutation, items);
    await saveAppStore(store);

    const restarted = await startApp();
    // With a limit of 10, for example, there would be 30 items, and those with index 20 to 29
    // would come back in that order.
    expect((restarted.state[module] as unknown as Record<string, unknown>)[field]).toEqual(
      items.slice(-limit),
    );
    // The limit applies to the saved copy; the running store keeps its full list.
    expect(store.state[module][field as never]).toHaveLength(limit * 3);
  });
});

describe('chats in the saved copy', () => {
  it('keeps the chats active last, not the ones created last', async () => {
    const limit = SAVED_LIST_LIMITS.contacts?.chats ?? 0;
    // Day 0 is 1 January 2024 and day 400 is 4 February 2025. The quiet chats start at day 10, so
    // the message of the old chat is the latest activity as long as the limit is at most 390.
    const at = (day: number) => new Date(Date.UTC(2024, 0, 1 + day)).toISOString();
    // The oldest chat has the newest message; the newer ones are quiet since they were created.
    const oldButActive = {
      _id: 'chat-old',
      createdAt: at(0),
      updatedAt: at(0),
      messages: [{ body: 'still here', sendAt: at(400), updatedAt: at(400) }],
    };
    const quiet = Array.from({ length: limit }, (_, index) => ({
      _id: `chat-${index}`,
      createdAt: at(10 + index),
      updatedAt: at(10 + index),
      messages: [],
    }));
    const store = await startApp();
    // One chat more than the limit. Ranked by its own dates, `chat-old` would be the one dropped;
    // ranked by its message it stays, and `chat-0`, quiet since day 10, goes. It also keeps its
    // place at the head of the list.
    store.commit('contacts/SET_CHATS', [oldButActive, ...quiet]);
    await saveAppStore(store);

    const kept = (await startApp()).getters['contacts/getChats'] as { _id: string }[];
    expect(kept).toHaveLength(limit);
    expect(kept[0]?._id).toBe('chat-old');
    expect(kept.map((chat) => chat._id)).not.toContain('chat-0');
  });
});

describe('a copy saved by an older build', () => {
  const olderBuild = {
    general: {
      appLang: 'en-us',
      appLangOptions: [{ value: 'it', label: 'IT', icon: 'https://old-flags.example/it.png' }],
    },
    issue: { typeOptions: ['electric', 'hydraulic'], type: '' },
    condominium: { roleOptions: ['owner'], sectionOptions: ['A'] },
  };

  it.each([
    ['a module entry', (text: string) => `{"version":${SAVED_COPY_VERSION},"state":${text}}`],
    ['the legacy entry', null],
  ] as const)("in %s: the build's option tables win, the user's settings stay", async (_case, wrap) => {
    // A store that has restored nothing supplies the current option tables to compare with.
    const fresh = createAppStore();
    // The legacy form is one entry for the whole state, the newer form one versioned entry per
    // module. Both pass through the same removal of build-defined fields in `restore`.
    if (wrap === null) storage.setItem(LEGACY_STORAGE_KEY, JSON.stringify(olderBuild));
    else
      for (const [name, state] of Object.entries(olderBuild))
        storage.setItem(moduleStorageKey(name as 'general'), wrap(JSON.stringify(state)));
    const store = await startApp();
    expect(store.getters['general/getAppLang']).toBe('en-us');
    expect(store.getters['general/getAppLangOptions']).toEqual(fresh.getters['general/getAppLangOptions']);
    expect(store.getters['issue/getTypeOptions']).toEqual(fresh.getters['issue/getTypeOptions']);
    expect(store.getters['condominium/getRoleOptions']).toEqual(['doorman', 'director', 'owner', 'tenant']);
  });

  it('saves no table of the build', async () => {
    const store = await startApp();
    // These two commits make sure that both entries exist, as the absence checks below would also
    // pass on a missing entry.
    store.commit('general/SET_APP_LANG', 'en-us');
    store.commit('issue/SET_ISSUES', []);
    await saveAppStore(store);
    expect(savedModule('general')).not.toHaveProperty('appLangOptions');
    expect(savedModule('issue')).not.toHaveProperty('typeOptions');
  });
});

describe('clearAll with module entries', () => {
  it('removes every module entry but the kept settings', async () => {
    const store = await startApp();
    logIn(store);
    store.commit('wall/SET_POSTS', [dated(1)]);
    await saveAppStore(store);
    await store.dispatch('clearAll');
    // A second save shows that no change left over from before the erasure writes the old data
    // back.
    await saveAppStore(store);
    expect(storedText()).not.toContain('anna@example.com');
    expect(storedText()).not.toContain(dated(1)._id);
    expect(storage.getItem(moduleStorageKey('general'))).toContain('en-us');
  });
});

describe('a start that shows its first screen before the secrets are read', () => {
  /** A restart whose secret reads wait until `release` is called. */
  async function restartWithSlowSecrets(): Promise<{ store: AppStore; release: () => void }> {
    let release: () => void = () => undefined;
    // The promise runs its function at once, so `release` is already the real one when it is
    // returned.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Read at the start, handed over later: what the storage held when the reading began.
    const read = secrets.getSecret.bind(secrets);
    vi.spyOn(secrets, 'getSecret').mockImplementation((name) => {
      const value = read(name);
      return gate.then(() => value);
    });
    const store = createAppStore({
      persist: true,
      storage,
      sessionStorage: session,
      secrets,
      lifecycle: { window: lifecycleWindow, document: lifecycleDocument },
    });
    // Waiting for the full restore here would hang, since the secrets cannot arrive before the
    // caller has called `release`.
    await restoreAppStoreWithoutSecrets(store);
    return { store, release };
  }

  beforeEach(async () => {
    // Runs after the outer setup and plays the earlier session: a login whose save is left to the
    // timer, so that the stores under test find a saved copy and secrets.
    logIn(await startApp());
    await nextTick();
  });

  it('has the saved copy at once and the secrets once they are read', async () => {
    const { store, release } = await restartWithSlowSecrets();
    expect(store.state.consumer.isLoggedIn).toBe(true);
    expect(store.state.consumer.sessionToken).toBe('');
    release();
    await restoreAppStore(store);
    expect(store.state.consumer.sessionToken).toBe(`Bearer ${secretValues.token}`);
    expect(store.state.consumer.credentials).toEqual({
      email: 'anna@example.com',
      password: secretValues.password,
    });
  });

  // Two different guards are tested. After a login the token no longer has its initial value, so
  // `applySecrets` leaves it alone. After an erasure it is back at its initial value and would be
  // filled in again; there the count of erasures stops `restore` from applying what it read
  // earlier.
  it.each([
    [
      'a login',
      (store: AppStore) => store.commit('consumer/SET_SESSION_TOKEN', 'new.session.token'),
      'Bearer new.session.token',
    ],
    ['an erasure', (store: AppStore) => void store.dispatch('clearAll'), ''],
  ])('keeps the session token of %s made meanwhile', async (_case, change, token) => {
    const { store, release } = await restartWithSlowSecrets();
    change(store);
    release();
    await restoreAppStore(store);
    // The erasure was started without waiting for it, so this gives it and any scheduled save a
    // turn before the token is checked.
    await nextTick();
    expect(store.state.consumer.sessionToken).toBe(token);
  });

  it('saves a change made meanwhile once the secrets are in', async () => {
    const { store, release } = await restartWithSlowSecrets();
    store.commit('general/SET_APP_LANG', 'it');
    await nextTick();
    // A commit during the restore marks its module but sets no timer, so even after a tick the
    // entry holds the language of the earlier session.
    expect(savedModule('general').appLang).toBe('en-us');
    release();
    await restoreAppStore(store);
    // No extra tick is needed: the held-back write is made before the restore is reported as
    // finished.
    expect(savedModule('general').appLang).toBe('it');
  });
});
