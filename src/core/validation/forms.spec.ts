import { describe, expect, it, vi } from 'vitest';

describe('the validation kit as forms take it', () => {
  it.each([
    ['it', 'Il campo Email è richiesto'],
    ['en-us', 'The Email field is required'],
  ])(
    'has its rules defined on first import, with messages in the language set before (%s)',
    async (language, message) => {
      // A fresh kit, as on a start that opens a form first: nobody has registered the rules.
      vi.resetModules();
      // Start-up has loaded the catalog's tables, which name the fields, before any form shows.
      const { loadLanguage } = await import('@/core/catalog');
      await Promise.all([loadLanguage('it'), loadLanguage('en-us')]);
      const { setValidationLocale } = await import('./locale');
      setValidationLocale(language);
      const { validate } = await import('./forms');
      const result = await validate('', 'required', { name: 'email' });
      expect(result.errors).toEqual([message]);
    },
  );
});
