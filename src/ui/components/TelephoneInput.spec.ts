/*
 * Covers the telephone field, which joins a country prefix and a local number into one text and
 * reports it through its change event. The mount helper collects these reports in order, types
 * into the telephone box and picks a country through the select. Other tests check the error on
 * leaving the field and the placeholder's mark.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { QSelect } from 'quasar';
import { setLanguage } from '@/core/catalog';
import { registerValidationRules, setValidationLocale } from '@/core/validation';
import TelephoneInput from './TelephoneInput.vue';
import { inForm, mountWithKit } from '@/ui/test-support';

vi.mock('@/ui/shell/globals', () => ({ hideFooterBar: vi.fn(), showFooterBar: vi.fn() }));
// Two countries are enough, each as name, code and prefix. Italy is the one the field starts with.
vi.mock('@/core/helpers', () => ({
  countryDialCodes: [
    ['Italy (Italia)', 'it', '39'],
    ['Switzerland (Schweiz)', 'ch', '41'],
  ],
}));

/**
 * Has the shape the select reports, built from the second row of the mocked table.
 */
const switzerland = { country: 'Switzerland (Schweiz)', code: 'ch', prefix: '41' };

beforeAll(() => registerValidationRules());

beforeEach(() => {
  setLanguage('en-us');
  setValidationLocale('en-us');
});

function mountTelephone(extra: Record<string, unknown> = {}) {
  const changes: string[] = [];
  const wrapper = mountWithKit(
    inForm(TelephoneInput, () => ({
      telephone: '+39999',
      veeName: 'telephone',
      veeRules: 'required|phone',
      placeholder: 'telephone',
      ...extra,
      onChange: (telephone: string) => changes.push(telephone),
    })),
  );
  const input = wrapper.get('input[type="tel"]');
  return {
    wrapper,
    input,
    changes,
    type: (text: string) => input.setValue(text),
    choose: async (country: typeof switzerland) => {
      // Emitted by the select itself, which spares the test opening the menu and tapping a row.
      wrapper.findComponent(QSelect).vm.$emit('update:modelValue', country);
      await flushPromises();
    },
  };
}

describe('the number written to the screen', () => {
  it('is "+", the prefix and the local number on every change', async () => {
    const telephone = mountTelephone();
    await telephone.type('3331234567');
    expect(telephone.changes).toEqual(['+393331234567']);
    await telephone.choose(switzerland);
    // The local number survives the change of country: 3331234567 goes from +39 to +41 in front.
    expect(telephone.changes.at(-1)).toBe('+413331234567');
  });

  it('is the prefix alone once the local number is cleared', async () => {
    const telephone = mountTelephone();
    await telephone.type('3');
    await telephone.type('');
    expect(telephone.changes.at(-1)).toBe('+39');
  });

  it('is not written when the country changes while the local number is empty', async () => {
    const telephone = mountTelephone();
    await telephone.choose(switzerland);
    // Without a local number a new country reports nothing, although clearing a typed number does
    // report the bare prefix.
    expect(telephone.changes).toEqual([]);
  });

  it('starts empty with Italy whatever the screen binds', () => {
    const telephone = mountTelephone();
    // The helper binds "+39999", but none of it is taken into the box.
    expect((telephone.input.element as HTMLInputElement).value).toBe('');
    expect(telephone.wrapper.text()).toContain('IT\u00a0+39');
  });
});

describe('validation', () => {
  it('checks the local number as typed', async () => {
    const telephone = mountTelephone();
    const input = telephone.input.element as HTMLInputElement;
    input.focus();
    // Five digits fail the phone rule. The focus before typing makes the later blur a real one.
    await telephone.type('12345');
    input.blur();
    await new Promise((resolve) => setTimeout(resolve));
    await flushPromises();
    expect(telephone.wrapper.get('[role="alert"]').text()).toBe('Use a valid Mobile');
  });

  it.each([
    [false, 'Mobile'],
    [true, 'Mobile *'],
  ])('with the mark asked %s the placeholder of the required number reads "%s"', (hasAsterisk, text) => {
    expect(mountTelephone({ hasAsterisk }).input.attributes('placeholder')).toBe(text);
  });
});
