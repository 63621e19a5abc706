import { settings } from '@/core/config/settings';
import { connectionTexts } from './connection-texts';
import { counterTexts } from './counter-texts';

export type CatalogLanguage = 'it' | 'en-us';
export interface CatalogTree {
  [name: string]: string | CatalogTree;
}

const catalogLanguages: readonly CatalogLanguage[] = ['it', 'en-us'];
export const fallbackLanguage: CatalogLanguage = 'it';

// The invitation letter quotes the administrators' information page, a build setting.
const adminInfoPageUrl: string = settings.adminInfoUrl;

function withSettings(tree: CatalogTree): CatalogTree {
  const copy: CatalogTree = {};
  for (const [name, entry] of Object.entries(tree)) {
    copy[name] =
      typeof entry === 'string'
        ? entry.replaceAll('{adminInfoPageUrl}', adminInfoPageUrl)
        : withSettings(entry);
  }
  return copy;
}

/** The language table with the extra texts beside it; a section the table already has is never replaced. */
function withExtraTexts(table: CatalogTree, extra: CatalogTree): CatalogTree {
  const merged: CatalogTree = { ...table };
  for (const [name, entry] of Object.entries(extra)) {
    if (!Object.hasOwn(merged, name)) merged[name] = entry;
  }
  return merged;
}

// Every table loads beside the first screen rather than inside the entry: start-up waits for Italian, the
// fallback of every text, and for the stored language before the first screen shows.
export const catalogTables: Partial<Record<CatalogLanguage, CatalogTree>> = {};

const tableLoaders: Record<CatalogLanguage, () => Promise<{ default: CatalogTree }>> = {
  it: () => import('./it.json'),
  'en-us': () => import('./en-us.json'),
};
const pendingTables = new Map<CatalogLanguage, Promise<CatalogTree>>();

/** The table of a language, loaded once; a failed load is tried again on the next call. */
export function loadCatalogTable(language: CatalogLanguage): Promise<CatalogTree> {
  const loaded = catalogTables[language];
  if (loaded !== undefined) return Promise.resolve(loaded);
  let pending = pendingTables.get(language);
  if (pending === undefined) {
    pending = tableLoaders[language]().then(
      (module) => {
        const table = withSettings(
          withExtraTexts(withExtraTexts(module.default, connectionTexts[language]), counterTexts[language]),
        );
        catalogTables[language] = table;
        pendingTables.delete(language);
        return table;
      },
      (failure: unknown) => {
        pendingTables.delete(language);
        throw failure;
      },
    );
    pendingTables.set(language, pending);
  }
  return pending;
}

/** Every catalog language. */
export function catalogLanguageList(): readonly CatalogLanguage[] {
  return catalogLanguages;
}

export function isCatalogLanguage(value: string): value is CatalogLanguage {
  return (catalogLanguages as readonly string[]).includes(value);
}

/** The text of a dotted key in one language; undefined for a missing key or a key that names a section. */
export function findText(language: CatalogLanguage, key: string): string | undefined {
  let node: string | CatalogTree | undefined = catalogTables[language];
  for (const name of key.split('.')) {
    if (node === undefined || typeof node === 'string' || !Object.hasOwn(node, name)) return undefined;
    node = node[name];
  }
  return typeof node === 'string' ? node : undefined;
}

/** The text of a key in the given language, or in the fallback language when that one lacks it. */
export function findTextWithFallback(language: CatalogLanguage, key: string): string | undefined {
  return findText(language, key) ?? findText(fallbackLanguage, key);
}
