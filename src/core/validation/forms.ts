// Forms take the validation kit from here: its rules and messages are defined before any field exists, and
// the kit loads with the first screen that has a form instead of with the app's entry.
import { registerValidationRules } from './index';

registerValidationRules();

export { useField, useForm, validate } from 'vee-validate';
