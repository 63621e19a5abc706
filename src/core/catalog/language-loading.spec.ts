import { beforeEach, describe, expect, it, vi } from 'vitest';

const logged = vi.hoisted(() => [] as string[]);
vi.mock('@/core/log', () => ({
  log: (line: string) => logged.push(line),
  logFailure: (context: string) => logged.push(context),
}));

type Catalog = typeof import('.');

// A fresh catalog module for each test: the test set-up has loaded both tables into the shared one. Start-up
// loads Italian, the fallback, before the first screen; `withFallback: false` leaves it out.
async function freshCatalog({ withFallback = true } = {}): Promise<Catalog> {
  vi.resetModules();
  const catalog = await import('.');
  if (withFallback) await catalog.loadLanguage('it');
  return catalog;
}

beforeEach(() => {
  logged.length = 0;
});

describe('the fallback language', () => {
  it('is not part of the catalog module: its texts show once start-up has loaded it', async () => {
    const catalog = await freshCatalog({ withFallback: false });
    expect(catalog.lookup('button.cancel')).toBe('button.cancel');
    await catalog.loadLanguage('it');
    expect(catalog.lookup('button.cancel')).toBe('Annulla');
    expect(catalog.i18n.global.t('button.cancel')).toBe('Annulla');
  });
});

describe('a language that has not loaded yet', () => {
  it('switches the texts once its table has loaded, not before', async () => {
    const catalog = await freshCatalog();
    const switching = catalog.setLanguage('en-us');
    expect(catalog.currentLanguage()).toBe('it');
    expect(catalog.lookup('button.cancel')).toBe('Annulla');
    await switching;
    expect(catalog.currentLanguage()).toBe('en-us');
    expect(catalog.lookup('button.cancel')).toBe('Cancel');
    expect(catalog.i18n.global.t('button.cancel')).toBe('Cancel');
  });

  it('is not applied when another language was chosen while it loaded', async () => {
    const catalog = await freshCatalog();
    const english = catalog.setLanguage('en-us');
    await catalog.setLanguage('it');
    await english;
    expect(catalog.currentLanguage()).toBe('it');
  });

  it('once loaded, switches at once', async () => {
    const catalog = await freshCatalog();
    await catalog.loadLanguage('en-us');
    void catalog.setLanguage('en-us');
    expect(catalog.currentLanguage()).toBe('en-us');
  });

  it('leaves an unknown language aside and keeps the current one', async () => {
    const catalog = await freshCatalog();
    await catalog.setLanguage('fr');
    expect(catalog.currentLanguage()).toBe('it');
    expect(logged).toEqual(['Catalog language "fr" is unknown, keeping "it"']);
  });
});
