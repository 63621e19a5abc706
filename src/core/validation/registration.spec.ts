import { describe, expect, it } from 'vitest';
import { validate } from 'vee-validate';
import { getValidationLocale, registerValidationRules } from '.';

// A file of its own: the kit starts in English, and no other test may have switched the language yet.
describe('registration', () => {
  it('leaves the messages Italian until start-up applies the stored language', async () => {
    registerValidationRules();
    expect(getValidationLocale()).toBe('it');
    expect((await validate('', 'required', { name: 'email' })).errors).toEqual([
      'Il campo Email è richiesto',
    ]);
  });
});
