import { createI18n } from 'vue-i18n';
import { log } from '@/core/log';
import { escapeHtml, renderMarkup } from './markup';
import { fillPlaceholders, placeholderCompiler, type PlaceholderValues } from './placeholders';
import {
  catalogTables,
  fallbackLanguage,
  findTextWithFallback,
  isCatalogLanguage,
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

export function setLanguage(language: string): void {
  if (!isCatalogLanguage(language)) {
    log(`Catalog language "${language}" is unknown, keeping "${currentLanguage()}"`);
    return;
  }
  i18n.global.locale.value = language;
}

/** The text of a key in the current language, placeholders filled; a text that is no key comes back unchanged. */
export function lookup(key: string, values?: PlaceholderValues): string {
  const template = findTextWithFallback(currentLanguage(), key);
  return template === undefined ? key : fillPlaceholders(template, values);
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
