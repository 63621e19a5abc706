/*
 * Fills vee-validate's global rule registry with standard rules and the app's own from ./rules,
 * and sets one message generator for both. Because the registry is global, registerValidationRules
 * has to run before a field is validated by rule name.
 */
import { configure, defineRule } from 'vee-validate';
import { alpha, email, integer, length, max, min, required } from '@vee-validate/rules';
import { generateMessage } from './messages';
import {
  hasEnabledEntry,
  isCheckboxChecked,
  isFullName,
  isLowerCase,
  isPassword,
  isPhone,
  isPlaceChosen,
} from './rules';

export {
  getValidationLocale,
  setValidationLocale,
  useRevalidateOnLanguageChange,
  validationLocale,
} from './locale';
export { normalizeFullName } from './rules';

export function registerValidationRules(): void {
  defineRule('required', required);
  defineRule('alpha', alpha);
  defineRule('email', email);
  defineRule('min', min);
  defineRule('max', max);
  defineRule('integer', integer);
  defineRule('length', length);

  // The names from here on must match the keys of appMessages in ./messages, where their texts are
  // found.
  defineRule('phone', isPhone);
  defineRule('placeRequired', isPlaceChosen);
  defineRule('password', isPassword);
  defineRule('fullName', isFullName);
  defineRule('checkboxRequired', isCheckboxChecked);
  defineRule('groupCheckboxRequired', hasEnabledEntry);
  defineRule('lowerCase', isLowerCase);

  configure({ generateMessage });
}
