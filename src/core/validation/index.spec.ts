import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { useField, validate, type FieldContext } from 'vee-validate';
import { setLanguage } from '@/core/catalog';
import {
  getValidationLocale,
  normalizeFullName,
  registerValidationRules,
  setValidationLocale,
  useRevalidateOnLanguageChange,
  validationLocale,
} from '.';

type Rules = Parameters<typeof validate>[1];

beforeAll(() => registerValidationRules());

function useLanguage(language: 'it' | 'en-us'): void {
  setLanguage(language);
  setValidationLocale(language);
}

beforeEach(() => useLanguage('it'));

async function firstError(value: unknown, rules: Rules, name = 'telephone'): Promise<string | undefined> {
  const result = await validate(value, rules, { name });
  return result.errors[0];
}

describe('validation language', () => {
  it.each([
    ['en-us', 'en'],
    ['it', 'it'],
    ['en', 'en'],
  ])('"%s" gives "%s"', (code, language) => {
    setValidationLocale(code);
    expect(getValidationLocale()).toBe(language);
    expect(validationLocale.value).toBe(language);
  });

  it('switches the messages at once', async () => {
    expect(await firstError('', 'required', 'email')).toBe('Il campo Email è richiesto');
    setValidationLocale('en-us');
    expect(await firstError('', 'required', 'email')).toBe('The Email field is required');
  });
});

describe('standard rules', () => {
  it.each([
    ['required', '', 'Il campo Cellulare è richiesto', 'The Mobile field is required'],
    ['required', false, 'Il campo Cellulare è richiesto', 'The Mobile field is required'],
    ['required', '   ', 'Il campo Cellulare è richiesto', 'The Mobile field is required'],
    [
      'alpha',
      'abc1',
      'Il campo Cellulare può contenere solo caratteri alfabetici',
      'The Mobile field may only contain alphabetic characters',
    ],
    [
      'email',
      'mario@',
      'Il campo Cellulare deve essere un indirizzo email valido',
      'The Mobile field must be a valid email',
    ],
    [
      'min:3',
      'ab',
      'Il campo Cellulare deve avere almeno 3 caratteri',
      'The Mobile field must be at least 3 characters',
    ],
    [
      'max:3',
      'abcd',
      'Il campo Cellulare non può essere più lungo di 3 caratteri',
      'The Mobile field may not be greater than 3 characters',
    ],
    ['integer', '1.5', 'Il campo Cellulare deve essere un numero', 'The Mobile field must be an integer'],
    [
      'length:6',
      '12345',
      'La lunghezza del campo Cellulare deve essere 6',
      'The Mobile field must be 6 long',
    ],
  ])('%s fails for %j', async (rules, value, italian, english) => {
    expect(await firstError(value, rules)).toBe(italian);
    useLanguage('en-us');
    expect(await firstError(value, rules)).toBe(english);
  });

  it.each([
    ['required', 'x'],
    ['alpha', 'abc'],
    ['email', 'mario.rossi@example.com'],
    ['email', ''],
    ['min:3|max:3000', 'abc'],
    ['integer', '-12'],
    ['length:6', '123456'],
  ])('%s passes for %j', async (rules, value) => {
    expect(await firstError(value, rules)).toBeUndefined();
  });
});

describe('phone', () => {
  it.each(['+391234567890', '123456789', '12345678901234', '', undefined])('passes for %j', async (value) => {
    expect(await firstError(value, 'phone')).toBeUndefined();
  });

  it.each(['12345678', '123 456789', '++391234567890', '123456789012345', '+39abc456789'])(
    'fails for %j with the catalog text',
    async (value) => {
      expect(await firstError(value, 'phone')).toBe('Utilizza un Cellulare valido');
      useLanguage('en-us');
      expect(await firstError(value, 'phone')).toBe('Use a valid Mobile');
    },
  );

  it('quotes a display name that is no key as it is', async () => {
    useLanguage('en-us');
    expect(await firstError('1', 'phone', 'Landline')).toBe('Use a valid Landline');
  });

  it('gives way to required on an empty value', async () => {
    expect(await firstError('', 'required|phone')).toBe('Il campo Cellulare è richiesto');
  });
});

describe('fullName', () => {
  it.each([
    'Mario Rossi',
    'Anna Maria Rossi',
    "D'Amico Anna",
    'Rossi-Bianchi Mario',
    '  Mario   Rossi  ',
    '',
  ])('passes for %j', async (value) => {
    expect(await firstError(value, 'fullName', 'nameAndSurname')).toBeUndefined();
  });

  it.each([
    ['Mario', 'Please enter your full name'],
    ['Mario   ', 'Please enter your full name'],
    ['   Mario', 'Please enter your full name'],
    ['Nicolò Rossi', 'Please enter your full name'],
    ['Mario3 Rossi', 'Please enter your full name'],
    ['Mario Rossi 3', 'Too many spaces'],
    ['Anna Maria Rossi Bianchi 2', 'Too many spaces'],
  ])('fails for %j with "%s" in both languages', async (value, message) => {
    expect(await firstError(value, 'fullName', 'nameAndSurname')).toBe(message);
    useLanguage('en-us');
    expect(await firstError(value, 'fullName', 'nameAndSurname')).toBe(message);
  });

  it('is saved as tested', () => {
    expect(normalizeFullName('  Mario \t Rossi ')).toBe('Mario Rossi');
  });
});

const passwordMessage =
  'Password must be at least 8 characters and needs to include lower and uppercase letters and numbers..';

describe.each<[string, unknown[], unknown[], string]>([
  [
    'password',
    ['Abcdefg1', 'aB3aB3aB3aB3', ''],
    ['abcdefg1', 'ABCDEFG1', 'Abcdefgh', 'Abcdef1'],
    passwordMessage,
  ],
  ['checkboxRequired', [true, undefined, null, ''], [false], 'Must be checked.'],
  [
    'lowerCase',
    ['mario.rossi@example.com', '', '123'],
    ['Mario@example.com', 'marIo'],
    'Email must be in lower case.',
  ],
])('%s', (rule, valid, invalid, message) => {
  it.each(valid)('passes for %j', async (value) => {
    expect(await firstError(value, rule, 'email')).toBeUndefined();
  });

  it.each(invalid)('fails for %j with its English text in both languages', async (value) => {
    expect(await firstError(value, rule, 'email')).toBe(message);
    useLanguage('en-us');
    expect(await firstError(value, rule, 'email')).toBe(message);
  });
});

describe('placeRequired', () => {
  it.each([
    [{ placeRequired: { text: 'Via Roma', optionLength: 0 } }, ''],
    [{ placeRequired: ['Via Roma', 5] }, 'something typed'],
    ['placeRequired:Via Roma,0', ''],
  ])('passes for %j once an address is chosen, whatever the field shows', async (rules, value) => {
    expect(await firstError(value, rules, 'address')).toBeUndefined();
  });

  it.each([
    [{ placeRequired: { text: '', optionLength: 4 } }, 'Please select an option'],
    [{ placeRequired: ['', 1] }, 'Please select an option'],
    [{ placeRequired: { text: '', optionLength: 0 } }, 'Indirizzo is not a valid.'],
    [{ placeRequired: { text: undefined, optionLength: 0 } }, 'Indirizzo is not a valid.'],
  ])('fails for %j with "%s"', async (rules, message) => {
    expect(await firstError('Via Roma 1, Milano', rules, 'address')).toBe(message);
  });
});

describe('groupCheckboxRequired', () => {
  const days = (enabled: string[]) =>
    ['monday', 'tuesday', 'wednesday'].map((day) => ({ day, enable: enabled.includes(day) }));

  it('passes while one day is on', async () => {
    const rules = { groupCheckboxRequired: { group: days(['tuesday']), errorText: 'reminderCheckbox' } };
    expect(await firstError(undefined, rules, 'days')).toBeUndefined();
  });

  it.each([
    [{ groupCheckboxRequired: { group: days([]), errorText: 'reminderCheckbox' } }],
    [{ groupCheckboxRequired: [days([]), 'reminderCheckbox'] }],
    [{ groupCheckboxRequired: { group: [], errorText: 'reminderCheckbox' } }],
  ])('fails with no day on, with the catalog text of the error text', async (rules) => {
    expect(await firstError(undefined, rules, 'days')).toBe('Seleziona uno o più giorni');
    useLanguage('en-us');
    expect(await firstError(undefined, rules, 'days')).toBe('Please select one or more days');
  });
});

describe('messages on screen after a language change', () => {
  let field: FieldContext<string>;
  const TelephoneField = defineComponent({
    setup() {
      field = useField<string>('telephone', 'required|phone', { label: 'telephone' });
      useRevalidateOnLanguageChange(field);
      return () => h('p', field.errorMessage.value ?? '');
    },
  });

  it('are renewed in the new language at once', async () => {
    const wrapper = mount(TelephoneField);
    field.value.value = '12';
    await field.validate();
    await flushPromises();
    expect(wrapper.text()).toBe('Utilizza un Cellulare valido');
    useLanguage('en-us');
    await flushPromises();
    expect(wrapper.text()).toBe('Use a valid Mobile');
  });

  it('do not appear on a field that showed none', async () => {
    const wrapper = mount(TelephoneField);
    useLanguage('en-us');
    await flushPromises();
    expect(wrapper.text()).toBe('');
  });
});
