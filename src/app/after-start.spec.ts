import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isNativePlatform } from '@/platform/device';
import { createTestApp, logIn, type TestApp } from '@/navigation/test-support';
import { screenLoads } from '@/navigation/screen-loads';
import { storeFacades } from '@/store/facades';
import type { Condominium } from '@/api/entities';
import { loadAfterStart } from './after-start';
import { PIECES_AHEAD } from './files-ahead';
import { START_QUIET_MS } from '@/core/idle';

vi.mock('@/platform/device', async (original) => ({
  ...(await original<typeof import('@/platform/device')>()),
  isNativePlatform: vi.fn(() => false),
}));

// Each module's own file ("ui/community/Wall.vue" -> "assets/Wall.js") and one kit file that all of them share.
const fileOf = (module: string) => `assets/${(module.split('/').pop() ?? '').replace(/\.\w+$/, '')}.js`;
const LAZY_FILES = Object.fromEntries(
  [...Object.keys(screenLoads), ...PIECES_AHEAD, 'core/catalog/en-us.json'].map((module) => [
    module,
    [fileOf(module), 'assets/kit.js'],
  ]),
);

const idleTasks: (() => void)[] = [];
const fetchFile = vi.fn<typeof fetch>();
let logged: string[] = [];

function runIdleTasks(): void {
  idleTasks.splice(0).forEach((task) => task());
}

function prefetched(): string[] {
  return [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')].map((link) =>
    link.href.replace(new URL('.', document.baseURI).href, ''),
  );
}

/** The files linked since the last call. */
let seen = 0;
function newlyPrefetched(): string[] {
  const all = prefetched();
  const fresh = all.slice(seen);
  seen = all.length;
  return fresh.sort();
}

async function startedOnTheWall(lazyFilesName = 'lazy-files.json'): Promise<TestApp> {
  const app = await createTestApp('/');
  logIn(app.store);
  storeFacades(app.store).consumer.mutations.SET_ACTIVE_CONDOMINIUM({ _id: 'condo1' } as Condominium);
  await app.router.push('/wall');
  loadAfterStart({ router: app.router, facades: storeFacades(app.store) }, lazyFilesName);
  return app;
}

/** Past the first seconds, the app idle, the map's answer in. */
async function afterTheDelay(): Promise<void> {
  await vi.advanceTimersByTimeAsync(START_QUIET_MS);
  runIdleTasks();
  await vi.advanceTimersByTimeAsync(0);
}

const PIECES = [
  'assets/AlertDialog.js',
  'assets/connect.js',
  'assets/forms.js',
  'assets/lazy-kit-plugins.js',
  'assets/en-us.js',
];

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('requestIdleCallback', (task: () => void) => idleTasks.push(task));
  vi.stubGlobal('fetch', fetchFile);
  fetchFile.mockReset().mockImplementation(() => Promise.resolve(Response.json(LAZY_FILES)));
  vi.mocked(isNativePlatform).mockReturnValue(false);
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => logged.push(line));
  idleTasks.length = 0;
  seen = 0;
  // The first screen's layout was preloaded with it.
  document.head.innerHTML = '<link rel="modulepreload" href="assets/MainLayout.js">';
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('what follows the first screen', () => {
  it.each([
    ['on a phone', true, 'lazy-files.json'],
    ['in the development server, which names no built files', false, ''],
  ])('%s is nothing at all', async (_case, isNative, lazyFilesName) => {
    vi.mocked(isNativePlatform).mockReturnValue(isNative);
    const app = await startedOnTheWall(lazyFilesName);
    await afterTheDelay();
    await app.router.push('/issues');
    await afterTheDelay();
    expect(idleTasks).toEqual([]);
    expect(fetchFile).not.toHaveBeenCalled();
    expect(prefetched()).toEqual([]);
  });

  it('in a browser is nothing in the first seconds, even after a navigation', async () => {
    const app = await startedOnTheWall();
    await vi.advanceTimersByTimeAsync(START_QUIET_MS - 1);
    await app.router.push('/issues');
    await app.router.push('/wall');
    runIdleTasks();
    expect(fetchFile).not.toHaveBeenCalled();
    expect(prefetched()).toEqual([]);
  });

  it('in a browser waits for the app to be idle once the first seconds are over', async () => {
    await startedOnTheWall();
    await vi.advanceTimersByTimeAsync(START_QUIET_MS);
    expect(fetchFile).not.toHaveBeenCalled();
    runIdleTasks();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchFile).toHaveBeenCalledOnce();
  });

  it('then fetches the pieces ahead and the files of the screens one tap away, each once, without the loaded ones', async () => {
    await startedOnTheWall();
    await afterTheDelay();
    expect(newlyPrefetched()).toEqual(
      [
        ...PIECES,
        'assets/kit.js',
        // The cards, the post menu, the avatar, the tools, the invitation, then the header, the footer and add.
        'assets/PostComments.js',
        'assets/PostLikes.js',
        'assets/PostEditor.js',
        'assets/UserProfile.js',
        'assets/Maintenance.js',
        'assets/InviteContacts.js',
        'assets/ChatList.js',
        'assets/Notifications.js',
        'assets/Contacts.js',
        'assets/Issues.js',
        'assets/Communications.js',
      ].sort(),
    );
    expect(prefetched()).not.toContain('assets/MainLayout.js');
  });

  it("after a navigation, adds the new screen's neighbours only, from the map fetched once", async () => {
    const app = await startedOnTheWall();
    await afterTheDelay();
    newlyPrefetched();
    await app.router.push('/issues');
    runIdleTasks();
    await vi.advanceTimersByTimeAsync(0);
    // An issue's edit and comments, the add button's form, and the home tab the wall was not its own neighbour.
    expect(newlyPrefetched()).toEqual(
      ['assets/CreateIssue.js', 'assets/EditIssue.js', 'assets/IssueComments.js', 'assets/Wall.js'].sort(),
    );
    expect(fetchFile).toHaveBeenCalledOnce();
  });

  it.each([
    ['a map that is not there', () => Promise.resolve(new Response('missing', { status: 404 }))],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a malformed map', () => Promise.resolve(Response.json({ 'ui/community/Wall.vue': 'Wall.js' }))],
  ])('with %s, is logged once and nothing breaks', async (_case, answer) => {
    fetchFile.mockImplementation(answer);
    const app = await startedOnTheWall();
    await afterTheDelay();
    await app.router.push('/issues');
    runIdleTasks();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.router.currentRoute.value.path).toBe('/issues');
    expect(fetchFile).toHaveBeenCalledOnce();
    expect(prefetched()).toEqual([]);
    expect(logged.filter((line) => line.startsWith('Fetching the files of the next screens'))).toHaveLength(
      1,
    );
  });
});
