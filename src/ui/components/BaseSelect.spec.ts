import { beforeAll, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { setLanguage } from '@/core/catalog';
import { registerValidationRules, setValidationLocale } from '@/core/validation';
import BaseSelect from './BaseSelect.vue';
import { inForm, mountWithKit } from '@/ui/test-support';
import { present } from '@/test/present';

beforeAll(() => registerValidationRules());

async function openSelect(props: Record<string, unknown>) {
  let value: unknown = props.modelValue;
  const wrapper = mountWithKit(
    inForm(BaseSelect, () => ({
      options: ['owner', 'tenant'],
      ...props,
      modelValue: value,
      'onUpdate:modelValue': (chosen: unknown) => {
        value = chosen;
      },
    })),
  );
  await wrapper.get('.q-field__control').trigger('click');
  await flushPromises();
  const rows = () => [...document.querySelectorAll<HTMLElement>('.q-menu .q-item')];
  return { wrapper, rows, value: () => value };
}

describe('option rows', () => {
  it.each([
    ['en-us', 'consumerRoles', ['Owner', 'Tenant']],
    ['it', 'consumerRoles', ['Proprietario', 'Locatario']],
    ['en-us', '', ['owner', 'tenant']],
  ] as const)('in "%s" with the section "%s" read %j', async (language, translationPath, texts) => {
    setLanguage(language);
    const select = await openSelect({ translationPath });
    expect(select.rows().map((row) => row.textContent?.trim())).toEqual(texts);
  });

  it('draw the selected option in the primary colour and choose the tapped one', async () => {
    setLanguage('en-us');
    const select = await openSelect({ translationPath: 'consumerRoles', modelValue: 'tenant' });
    expect(select.rows().map((row) => row.classList.contains('text-primary'))).toEqual([false, true]);
    present(select.rows()[0]).click();
    await flushPromises();
    expect(select.value()).toBe('owner');
  });
});

describe('open list', () => {
  it.each([
    ['the name the screen gives', { 'aria-label': 'Role in condominium' }, 'Role in condominium'],
    [
      'the label of a required field',
      { label: 'roleInCondominium', veeRules: 'required' },
      'Role in condominium',
    ],
    [
      'the label, marked as the screen asks',
      { label: 'roleInCondominium', veeRules: 'required', hasAsterisk: true },
      'Role in condominium *',
    ],
  ] as const)('is named after the field from %s', async (_source, props, name) => {
    setLanguage('en-us');
    await openSelect({ translationPath: 'consumerRoles', ...props });
    expect(document.querySelector('[role="listbox"]')?.getAttribute('aria-label')).toBe(name);
  });
});

describe('closed field', () => {
  it('shows the prompt key the screen passes as its text', () => {
    setLanguage('en-us');
    const wrapper = mountWithKit(BaseSelect, { attrs: { options: [], displayValue: 'roleInCondominium' } });
    expect(wrapper.text()).toContain('Role in condominium');
  });

  it('shows the required message after a whole-form validation', async () => {
    setLanguage('en-us');
    setValidationLocale('en-us');
    const wrapper = mountWithKit(
      inForm(BaseSelect, () => ({
        options: ['owner'],
        veeName: 'roleInCondominium',
        veeRules: 'required',
        modelValue: null,
      })),
    );
    await (wrapper.vm as unknown as { validate(): Promise<unknown> }).validate();
    await flushPromises();
    expect(wrapper.get('[role="alert"]').text()).toBe('The Role in condominium field is required');
  });
});
