import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { QPullToRefresh } from 'quasar';
import type { Router } from 'vue-router';
import { currentLanguage, setLanguage } from '@/core/catalog';
import { getValidationLocale, registerValidationRules, setValidationLocale } from '@/core/validation';
import { createAppStore, type AppStore } from '@/store';
import { installFakeServices } from '@/store/test-support';
import App from '@/App.vue';
import { anna, createTableRouter, marco, mountWithKit, signIn } from '@/ui/test-support';
import { present } from '@/test/present';
import { storeFacades } from '@/store/facades';

// The work that waits for the start to settle, run when a test says so.
const settledTasks = vi.hoisted(() => [] as (() => void)[]);
vi.mock('@/core/idle', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/idle')>()),
  whenStartSettled: (task: () => void) => settledTasks.push(task),
}));

let store: AppStore;
let wallService: Record<string, Mock>;
let notificationService: Record<string, Mock>;
let contactService: Record<string, Mock>;
let router: Router;

const administrator = { _id: 'user00000009', type: 'administrator', profile: { name: 'Paolo' } };
const maintainer = { _id: 'user00000008', type: 'maintainer', profile: { name: 'Luca' } };

beforeEach(() => {
  settledTasks.length = 0;
  setLanguage('it');
  registerValidationRules();
  setValidationLocale('it');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  wallService = { retrievePosts: vi.fn().mockResolvedValue([]) };
  notificationService = { retrieveNotifications: vi.fn().mockResolvedValue([]) };
  contactService = { retrieveChats: vi.fn().mockResolvedValue([]), retrieveChatById: vi.fn() };
  installFakeServices({ wall: wallService, notification: notificationService, contact: contactService });
  store = createAppStore();
});

afterEach(() => vi.restoreAllMocks());

async function mountLayout(path: string, account: object = anna) {
  signIn(store, account);
  router = await createTableRouter(path);
  // The app's root view shows the layout of the route and the screen inside it.
  const wrapper = mountWithKit(App, { store, router });
  await flushPromises();
  return wrapper;
}

// A header button's name is its label, followed by what its badge counts when it has one.
const button = (name: string) =>
  document.querySelector<HTMLElement>(`[aria-label="${name}"], [aria-label^="${name}: "]`);
const shownBadge = (control: HTMLElement | null) =>
  control?.querySelector('.q-badge [aria-hidden="true"]')?.textContent ?? null;
const footerLinks = () =>
  [...document.querySelectorAll('.footer-nav__tab')].map((link) => link.getAttribute('href'));

describe('header and footer by user type', () => {
  it('a resident has search, chat and four tabs around the add button', async () => {
    await mountLayout('/wall');
    expect(button('Cerca nei post')).not.toBeNull();
    expect(button('Chat')).not.toBeNull();
    expect(footerLinks()).toEqual(['/wall', '/contacts/condo0000001', '/issues', '/communications']);
  });

  it('an administrator has neither search nor chat, and two tabs', async () => {
    await mountLayout('/admin/issues', administrator);
    expect(button('Cerca nei post')).toBeNull();
    expect(button('Chat')).toBeNull();
    expect(button('Notifiche')).not.toBeNull();
    expect(footerLinks()).toEqual(['/admin/issues', '/admin/communications']);
    expect(button('Aggiungi')).not.toBeNull();
  });

  it('a maintainer has an empty footer and a logo that leads to the administrators’ issues', async () => {
    await mountLayout('/notifications', maintainer);
    expect(document.querySelector('.footer-nav')?.children).toHaveLength(0);
    present(button('NORRA, pagina principale')).click();
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('AdminIssues');
  });
});

describe('counters', () => {
  const chat = (status: string) => ({ _id: `n${Math.random()}`, type: 'chat', status });

  it.each([
    [0, null, 'Chat'],
    [1, '1', 'Chat: 1 chat non letta'],
    [10, '10', 'Chat: 10 chat non lette'],
    [11, '10+', 'Chat: 10+ chat non lette'],
  ])('%i new chat messages show %s, read as "%s"', async (count, badge, name) => {
    notificationService.retrieveNotifications!.mockResolvedValue([
      ...Array.from({ length: count }, () => chat('new')),
      chat('read'),
    ]);
    await mountLayout('/wall');
    expect(shownBadge(button('Chat'))).toBe(badge);
    expect(button('Chat')?.getAttribute('aria-label')).toBe(name);
  });

  it('keeps the counters when the load fails', async () => {
    storeFacades(store).notification.mutations.SET_NEW_NOTIFICATIONS_COUNT(3);
    notificationService.retrieveNotifications!.mockRejectedValue(new TypeError('Failed to fetch'));
    await mountLayout('/wall');
    expect(shownBadge(button('Notifiche'))).toBe('3');
    expect(button('Notifiche')?.getAttribute('aria-label')).toBe('Notifiche: 3 notifiche non lette');
  });
});

describe('links of the header and the footer', () => {
  it.each([
    ['the chat', () => button('Chat'), '/chat'],
    ['the notifications', () => button('Notifiche'), '/notifications'],
    [
      'a footer tab',
      () => document.querySelector<HTMLElement>('.footer-nav__tab[href="/issues"]'),
      '/issues',
    ],
  ])('a tap on %s moves within the app, and the link shows where it leads', async (_case, link, path) => {
    await mountLayout('/wall');
    const element = present(link());
    expect(element.getAttribute('href')).toBe(path);
    element.click();
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(path));
  });

  it('marks the header button of the screen on display', async () => {
    await mountLayout('/chat');
    expect(button('Chat')?.classList.contains('bg-primary')).toBe(true);
    expect(button('Notifiche')?.classList.contains('bg-primary')).toBe(false);
  });
});

describe('add button', () => {
  it.each([
    ['an operation', () => undefined, false],
    ['nothing', null, true],
  ])('with %s it is disabled: %s', async (_case, action, disabled) => {
    storeFacades(store).general.mutations.SET_FOOTER_ADD_FUNCTION(action);
    await mountLayout('/chat');
    expect(button('Aggiungi')?.hasAttribute('disabled')).toBe(disabled);
  });
});

describe('language selector', () => {
  const combobox = () => document.querySelector('.language-switcher [role="combobox"]');
  const flag = () => present(document.querySelector<HTMLElement>('.language-placeholder'));

  it.each([
    ['the start has settled', () => settledTasks.forEach((task) => task())],
    ['a key is pressed', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }))],
  ])('shows the flag alone until %s, then loads', async (_case, trigger) => {
    await mountLayout('/wall');
    expect(combobox()).toBeNull();
    expect(flag().querySelector('img')).not.toBeNull();
    trigger();
    await vi.waitFor(() => expect(combobox()).not.toBeNull());
  });

  it('loads with a tap on its flag and opens its list at once', async () => {
    await mountLayout('/wall');
    flag().click();
    await vi.waitFor(() => expect(document.querySelectorAll('[role="option"]')).toHaveLength(2));
    expect(combobox()?.getAttribute('aria-expanded')).toBe('true');
  });

  it('switches texts and validation messages at once', async () => {
    await mountLayout('/wall');
    storeFacades(store).general.mutations.SET_APP_LANG('en-us');
    await flushPromises();
    expect(currentLanguage()).toBe('en-us');
    expect(getValidationLocale()).toBe('en');
    expect(button('Search the posts')).not.toBeNull();
  });
});

describe('post search', () => {
  async function searchFor(text: string, path = '/wall') {
    wallService.retrievePosts!.mockImplementation((_id: string, search?: string) =>
      Promise.resolve(
        search === undefined
          ? []
          : [
              { _id: 'post00000001', body: 'Chi ha un <b>trapano</b>?', ownerId: marco },
              { _id: 'post00000002', body: 'Trapano in prestito', ownerId: null },
            ],
      ),
    );
    await mountLayout(path);
    present(button('Cerca nei post')).click();
    // The search loads with the first tap when the app has not been idle before it.
    const input = await vi.waitFor(() =>
      present(document.querySelector<HTMLInputElement>('.header-search input')),
    );
    input.value = text;
    input.dispatchEvent(new Event('input'));
    await flushPromises();
  }

  const rows = () => [...document.querySelectorAll<HTMLElement>('.header-search__results .q-item')];

  it('lists the posts with an author, markup as text and the match in bold', async () => {
    await searchFor('TRAP');
    expect(wallService.retrievePosts).toHaveBeenCalledWith('condo0000001', 'TRAP');
    expect(rows().map((row) => row.textContent)).toEqual(['searchchi ha un <b>trapano</b>?']);
    expect(rows()[0]?.querySelectorAll('b')).toHaveLength(1);
    expect(rows()[0]?.querySelector('b')?.textContent).toBe('trap');
  });

  it.each([
    ['on the wall', '/wall'],
    ['on another screen', '/issues'],
  ])('choosing a result %s shows the wall at the post, without a new history entry', async (_case, path) => {
    await searchFor('trap', path);
    const push = vi.spyOn(router, 'push');
    present(rows()[0]).click();
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/wall#post00000001'));
    expect(push).not.toHaveBeenCalled();
    expect(document.querySelector('.header-search')).toBeNull();
  });
});

describe('pull to refresh', () => {
  async function pull(path: string) {
    const wrapper = await mountLayout(path);
    const done = vi.fn();
    wrapper.findComponent(QPullToRefresh).vm.$emit('refresh', done);
    await flushPromises();
    return done;
  }

  it('runs the wall’s refresh action', async () => {
    wallService.retrievePosts!.mockClear();
    const done = await pull('/wall');
    expect(wallService.retrievePosts).toHaveBeenCalledWith('condo0000001');
    expect(done).toHaveBeenCalledOnce();
  });

  it('reloads the chat thread named in the route', async () => {
    contactService.retrieveChatById!.mockResolvedValue({ chat: { _id: 'chat00000001', messages: [] } });
    const done = await pull('/chatThread/chat00000001');
    expect(contactService.retrieveChatById).toHaveBeenCalledWith('chat00000001');
    expect(done).toHaveBeenCalledOnce();
  });

  it('keeps what the user typed on the post editor', async () => {
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined);
    const done = await pull('/create-post');
    expect(reload).not.toHaveBeenCalled();
    expect(done).toHaveBeenCalledOnce();
  });

  it('reloads the page on a screen without refresh action', async () => {
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined);
    const done = await pull('/notifications');
    expect(reload).toHaveBeenCalledOnce();
    expect(done).toHaveBeenCalledOnce();
  });
});

describe('the screens’ top bars', () => {
  // WebKit clips a fixed element to a scrolling box that holds it: the bars must live outside the page area.
  it.each([
    ['/wall', anna, '.wall-top-bar'],
    ['/chat', anna, '.page-header'],
    ['/admin/issues', administrator, '.settings-toolbar'],
  ])('%s draws its bar outside the scrolling page area', async (path, account, bar) => {
    await mountLayout(path, account);
    await flushPromises();
    const drawn = present(document.querySelector(bar));
    expect(drawn.closest('.main-layout__page')).toBeNull();
    expect(drawn.closest('.main-layout__top-bars')).not.toBeNull();
  });

  it('leaves with its screen', async () => {
    await mountLayout('/chat');
    await router.push('/notifications');
    await flushPromises();
    expect(document.querySelectorAll('.main-layout__top-bars .page-header')).toHaveLength(1);
    expect(document.querySelector('.main-layout__top-bars .page-header')?.textContent).toContain('Notifiche');
  });
});
