import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Lang } from 'quasar';
import { currentLanguage } from '@/core/catalog';
import { getValidationLocale, setValidationLocale } from '@/core/validation';
import { getSecret } from '@/platform/secureStorage';
import { hideSplash } from '@/platform/splash';
import { LEGACY_STORAGE_KEY } from '@/store/persistence';
import { loadMapsLibrary } from '@/platform/maps-loader';
import { startApp } from './startup';

vi.mock('@/platform/maps-loader', () => ({ loadMapsLibrary: vi.fn() }));
vi.mock('@/platform/secureStorage', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/platform/secureStorage')>();
  return { ...original, getSecret: vi.fn(original.getSecret) };
});
vi.mock('@/platform/splash', () => ({ hideSplash: vi.fn(() => Promise.resolve()) }));

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  localStorage.clear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // No server in this test: every call fails as without a network.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
  );
  vi.mocked(hideSplash).mockClear();
});

describe('start-up', () => {
  it('shows the root screen and hides the splash screen even when the maps library cannot be loaded', async () => {
    vi.mocked(loadMapsLibrary).mockRejectedValueOnce(
      new Error('The Google Maps JavaScript API could not load.'),
    );
    await startApp();
    expect(document.querySelector('#app')?.hasAttribute('data-v-app')).toBe(true);
    expect(hideSplash).toHaveBeenCalledOnce();
  });

  it.each([
    ['en-us', 'en'],
    ['it', 'it'],
  ])('sets the validation language from the stored app language %j to %j', async (appLang, validation) => {
    setValidationLocale(validation === 'it' ? 'en' : 'it');
    localStorage.setItem(LEGACY_STORAGE_KEY, JSON.stringify({ general: { appLang } }));
    await startApp();
    expect(getValidationLocale()).toBe(validation);
  });

  it.each([
    ['en-us', 'en-US'],
    ['it', 'it'],
  ])(
    "shows the first screen and the kit's own captions in the stored app language %j",
    async (appLang, kit) => {
      localStorage.setItem(LEGACY_STORAGE_KEY, JSON.stringify({ general: { appLang } }));
      await startApp();
      expect(currentLanguage()).toBe(appLang);
      expect(Lang.props.isoName).toBe(kit);
    },
  );
});

describe('the first screen and the saved secrets', () => {
  const isMounted = () => document.querySelector('#app')?.hasAttribute('data-v-app') === true;

  it.each([
    ['Home shows before they are read', '#/public', true],
    ['the login screen waits for them', '#/public/login', false],
  ])('%s', async (_case, address, showsFirst) => {
    let releaseSecrets: () => void = () => undefined;
    const secretsRead = new Promise<null>((resolve) => {
      releaseSecrets = () => resolve(null);
    });
    vi.mocked(getSecret).mockImplementation(() => secretsRead);
    history.replaceState(null, '', `/${address}`);
    const started = startApp();
    if (showsFirst) await started;
    else await new Promise((resolve) => setTimeout(resolve, 50));
    expect(isMounted()).toBe(showsFirst);
    releaseSecrets();
    await started;
    expect(isMounted()).toBe(true);
  });
});
