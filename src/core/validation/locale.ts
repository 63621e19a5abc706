import { readonly, ref, watch, type Ref } from 'vue';
import { i18n } from '@/core/catalog';

const locale = ref('it');

/** The language of validation messages ("it" or "en"); forms watch it to renew messages that are shown. */
export const validationLocale: Readonly<Ref<string>> = readonly(locale);

export function getValidationLocale(): string {
  return locale.value;
}

/**
 * Takes the first two letters of a language code ("en-us" gives "en"); messages made from then on use it.
 * Only a ref, so that the app's entry can set the language without loading the validation kit.
 */
export function setValidationLocale(code: string): void {
  locale.value = code.slice(0, 2);
}

interface ValidatedField {
  errorMessage: Readonly<Ref<string | undefined>>;
  validate: () => Promise<unknown>;
}

/**
 * Messages are made when a field is validated, so a shown message would keep its old language: a field
 * that shows one is validated again when the validation or the catalog language changes.
 */
export function useRevalidateOnLanguageChange(field: ValidatedField): void {
  watch([locale, () => i18n.global.locale.value], () => {
    if (field.errorMessage.value) void field.validate();
  });
}
