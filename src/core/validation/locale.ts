import { setLocale } from '@vee-validate/i18n';
import { readonly, ref, watch, type Ref } from 'vue';
import { i18n } from '@/core/catalog';

const locale = ref('it');

/** The language of validation messages ("it" or "en"); forms watch it to renew messages that are shown. */
export const validationLocale: Readonly<Ref<string>> = readonly(locale);

export function getValidationLocale(): string {
  return locale.value;
}

/** Takes the first two letters of a language code ("en-us" gives "en") and switches the messages at once. */
export function setValidationLocale(code: string): void {
  const language = code.slice(0, 2);
  setLocale(language);
  locale.value = language;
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
