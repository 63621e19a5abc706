import { createI18n } from 'vue-i18n';
import { log, logFailure } from '@/core/log';
import { escapeHtml, renderMarkup } from './markup';
import { fillPlaceholders, placeholderCompiler, type PlaceholderValues } from './placeholders';
import {
  catalogTables,
  fallbackLanguage,
  findTextWithFallback,
  isCatalogLanguage,
  loadCatalogTable,
  type CatalogLanguage,
} from './tables';

export type { CatalogLanguage } from './tables';
export type { PlaceholderValues } from './placeholders';

export const i18n = createI18n({
  legacy: false,
  locale: fallbackLanguage,
  fallbackLocale: fallbackLanguage,
  messages: catalogTables,
  messageCompiler: placeholderCompiler,
  // Alerts pass plain sentences as keys, and "en-us" falls back to "it" for one text on purpose.
  missingWarn: false,
  fallbackWarn: false,
  // The bold markup belongs to the texts; it is only rendered through lookupMarkup.
  warnHtmlMessage: false,
});

export function currentLanguage(): CatalogLanguage {
  const language = i18n.global.locale.value;
  return isCatalogLanguage(language) ? language : fallbackLanguage;
}

/** The language asked for last: a table that arrives after a later choice does not switch back to it. */
let requestedLanguage: CatalogLanguage = fallbackLanguage;

/** Hands a loaded table to vue-i18n; false while the table has not loaded. */
function installTable(language: CatalogLanguage): boolean {
  const table = catalogTables[language];
  if (table === undefined) return false;
  if (!i18n.global.availableLocales.includes(language)) i18n.global.setLocaleMessage(language, table);
  return true;
}

/** Loads a language's table into the catalog; never fails (a failure is logged and the texts fall back). */
export async function loadLanguage(language: CatalogLanguage): Promise<void> {
  if (installTable(language)) return;
  try {
    await loadCatalogTable(language);
    installTable(language);
  } catch (failure) {
    logFailure(`Loading the catalog language "${language}"`, failure);
  }
}

/**
 * Switches the texts at once when the language's table is there, else as soon as it has loaded; the
 * completion says when the texts are in the language.
 */
export async function setLanguage(language: string): Promise<void> {
  if (!isCatalogLanguage(language)) {
    log(`Catalog language "${language}" is unknown, keeping "${currentLanguage()}"`);
    return;
  }
  requestedLanguage = language;
  if (!installTable(language)) {
    await loadLanguage(language);
    // A later choice wins over a table that arrived late; a table that failed keeps the texts as they are.
    if (requestedLanguage !== language || !installTable(language)) return;
  }
  i18n.global.locale.value = language;
}

/** The text of a key in the current language, placeholders filled; a text that is no key comes back unchanged. */
export function lookup(key: string, values?: PlaceholderValues): string {
  const template = findTextWithFallback(currentLanguage(), key);
  return template === undefined ? key : fillPlaceholders(template, values);
}

/**
 * vue-i18n's choice among a text's forms ("singular | plural", or "none | one | many"), so that the catalog's
 * plural texts read as vue-i18n would read them.
 */
export function pluralForm(forms: readonly string[], count: number): string {
  const n = Math.abs(count);
  const index = forms.length === 2 ? (n === 1 ? 0 : 1) : n === 0 ? 0 : Math.min(n, 2);
  return forms[Math.min(index, forms.length - 1)] ?? '';
}

/** The form of a plural text for `count`, placeholders filled; a text that is no key comes back unchanged. */
export function lookupPlural(key: string, count: number, values?: PlaceholderValues): string {
  const template = findTextWithFallback(currentLanguage(), key);
  if (template === undefined) return key;
  const forms = template.split('|').map((form) => form.trim());
  return fillPlaceholders(pluralForm(forms, count), { count, ...values });
}

/**
 * The text as HTML for the places that display it as markup: only the catalog's own bold tags are markup,
 * the values and a text that is no key are escaped.
 */
export function lookupMarkup(key: string, values?: PlaceholderValues): string {
  const template = findTextWithFallback(currentLanguage(), key);
  return template === undefined ? escapeHtml(key) : renderMarkup(template, values);
}

const reportedMissingKeys = new Set<string>();

/**
 * The label of a value from a key family ("consumerRoles." + role): the value itself when the section has
 * no leaf for it, so that a new value from the server still shows something readable.
 */
export function lookupFamily(section: string, value: string): string {
  const key = `${section}.${value}`;
  const template = findTextWithFallback(currentLanguage(), key);
  if (template !== undefined) return fillPlaceholders(template);
  if (!reportedMissingKeys.has(key)) {
    reportedMissingKeys.add(key);
    log(`Catalog has no text for "${key}"`);
  }
  return value;
}
