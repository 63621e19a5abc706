import {
  localize,
  setLocale,
  type FieldValidationMetaInfo,
  type ValidationMessageTemplate,
} from '@vee-validate/i18n';
import standardEnglish from '@vee-validate/i18n/dist/locale/en.json';
import standardItalian from '@vee-validate/i18n/dist/locale/it.json';
import { lookup } from '@/core/catalog';
import { getValidationLocale } from './locale';
import { fullNamePieces, groupErrorText, placeOptionCount } from './rules';

type RuleMessage = (ctx: FieldValidationMetaInfo) => string;

// "phone" and "groupCheckboxRequired" read the catalog in its current language; the other app rules have
// one English text for both languages.
const appMessages: Record<string, ValidationMessageTemplate> = {
  phone: (ctx) => lookup('validations.messages.phone', { _field_: ctx.field }),
  groupCheckboxRequired: (ctx) => lookup(`validations.messages.${groupErrorText(ctx.rule?.params)}`),
  placeRequired: (ctx) =>
    placeOptionCount(ctx.rule?.params) > 0 ? 'Please select an option' : `${ctx.field} is not a valid.`,
  password:
    'Password must be at least 8 characters and needs to include lower and uppercase letters and numbers..',
  fullName: (ctx) => (fullNamePieces(ctx.value) > 2 ? 'Too many spaces' : 'Please enter your full name'),
  checkboxRequired: 'Must be checked.',
  lowerCase: (ctx) => `${ctx.field} must be in lower case.`,
};

const localizedMessage: RuleMessage = localize({
  it: { messages: { ...standardItalian.messages, ...appMessages } },
  en: { messages: { ...standardEnglish.messages, ...appMessages } },
});

/**
 * Forms register a field under the catalog key of its display name ("telephone"); the message quotes its
 * text in the current language, so it is looked up here, when the message is made.
 */
export const generateMessage: RuleMessage = (ctx) => {
  setLocale(getValidationLocale());
  const displayName = lookup(ctx.field);
  return localizedMessage({ ...ctx, field: displayName, label: displayName });
};
