/*
 * Checks validated text inputs: when an error appears and goes, which values are lower-cased, how
 * the placeholder and accessible name are built, and how focus drives the append icon's neighbours
 * such as the footer bar. Most groups go through one mount helper that puts the field in a form
 * and plays its parent, storing the reported value and binding it again. The footer and profile
 * groups mount the components directly, because they need no form.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { setLanguage } from '@/core/catalog';
import { registerValidationRules, setValidationLocale } from '@/core/validation';
import FormInput from './FormInput.vue';
import ProfileInputField from './ProfileInputField.vue';
import { inForm, mountWithKit } from '@/ui/test-support';

/**
 * Vitest moves vi.mock above the imports, so the spies its factory returns must be created in
 * vi.hoisted to exist by then.
 */
const footer = vi.hoisted(() => ({ hideFooterBar: vi.fn(), showFooterBar: vi.fn() }));
vi.mock('@/ui/shell/globals', () => footer);

beforeAll(() => registerValidationRules());

beforeEach(() => {
  setLanguage('en-us');
  setValidationLocale('en-us');
  // The two spies live as long as the file. Without the clearing, a focus in an earlier test would
  // count towards toHaveBeenCalledOnce.
  footer.hideFooterBar.mockClear();
  footer.showFooterBar.mockClear();
});

/**
 * Props given by a test replace the defaults, but modelValue and its listener come after the
 * spread, so the field stays bound to the local value whatever the test passes.
 */
function mountInput(props: Record<string, unknown> = {}) {
  // A plain variable, not a ref: writing it does not render the form by itself. Tests read it
  // through value(), which returns the latest text.
  let value: unknown = props.modelValue ?? '';
  const wrapper = mountWithKit(
    inForm(FormInput, () => ({
      veeName: 'password',
      veeRules: 'required',
      placeholder: 'password',
      ...props,
      modelValue: value,
      'onUpdate:modelValue': (next: unknown) => {
        value = next;
      },
    })),
  );
  const input = wrapper.get('input');
  return {
    wrapper,
    input,
    value: () => value,
    // Gives an empty string when no alert is rendered, so that tests can compare texts without a
    // null check.
    error() {
      const alert = wrapper.find('[role="alert"]');
      return alert.exists() ? alert.text() : '';
    },
    async type(text: string) {
      // Focus comes before the text, as with a real user, and gives leave() a focus to lose:
      // blurring an element that has none fires no event.
      input.element.focus();
      await input.setValue(text);
      await flushPromises();
    },
    async leave() {
      input.element.blur();
      // The kit reports a lost focus on its next turn.
      await new Promise((resolve) => setTimeout(resolve));
      await flushPromises();
    },
    async submit() {
      await (wrapper.vm as unknown as { validate(): Promise<unknown> }).validate();
      await flushPromises();
    },
  };
}

describe('error display', () => {
  it('shows nothing on an untouched, unchanged field until the whole form is validated', async () => {
    const field = mountInput();
    await flushPromises();
    expect(field.error()).toBe('');
    await field.submit();
    expect(field.error()).toBe('The Password field is required');
  });

  it('waits until the user leaves a field that was typed into', async () => {
    const field = mountInput();
    await field.type('x');
    // Typing "x" and then clearing it leaves a required field changed but empty. The error must
    // still wait for the blur.
    await field.type('');
    expect(field.error()).toBe('');
    await field.leave();
    expect(field.error()).toBe('The Password field is required');
  });

  it('takes the error away as soon as the value is valid again', async () => {
    const field = mountInput();
    // Validating first puts the error up, so the empty text after typing "secret" shows that it
    // went away without a blur.
    await field.submit();
    await field.type('secret');
    expect(field.error()).toBe('');
  });
});

describe('e-mail fields', () => {
  it.each([
    ['the input type "email"', { type: 'email', veeRules: 'required' }, 'mario.rossi@example.com'],
    ['the rule "lowerCase"', { veeRules: 'required|lowerCase' }, 'mario.rossi@example.com'],
    ['the rule "email"', { veeRules: 'email' }, 'mario.rossi@example.com'],
    ['no e-mail rule', { veeRules: 'required' }, 'Mario.Rossi@Example.COM'],
  ])('with %s are lower-cased on every change, others not', async (_case, props, kept) => {
    const field = mountInput({ veeName: 'email', ...props });
    await field.type('Mario.Rossi@Example.COM');
    expect(field.value()).toBe(kept);
    // The element is checked as well as the model, since the box could still show capitals after
    // the value was lower-cased.
    expect(field.input.element.value).toBe(kept);
  });
});

describe('texts', () => {
  it.each([
    ['required', false, 'Password'],
    [{ required: true }, false, 'Password'],
    [undefined, false, 'Password'],
    ['required', true, 'Password *'],
    ['min:3', true, 'Password *'],
  ])(
    'with the rules %j and the mark asked %s the placeholder reads "%s" and names the input',
    (veeRules, hasAsterisk, text) => {
      // The mark depends on hasAsterisk alone: "min:3" with true gives "Password *", while
      // "required" with false gives plain "Password".
      const field = mountInput({ veeRules, hasAsterisk });
      expect(field.input.attributes('placeholder')).toBe(text);
      expect(field.input.attributes('aria-label')).toBe(text);
    },
  );
});

describe('append icon', () => {
  it('runs the operation and names its button for screen readers', async () => {
    const toggle = vi.fn();
    const field = mountInput({ appendIcon: 'eye', callbackFunc: toggle });
    const button = field.wrapper.get('button');
    expect(button.attributes('aria-label')).toBe('Show password');
    await button.trigger('click');
    expect(toggle).toHaveBeenCalledOnce();
  });

  it('is a plain icon without an operation', () => {
    // A string cannot be called, so the icon must not be offered as a button.
    const field = mountInput({ appendIcon: 'eye', callbackFunc: 'not an operation' });
    expect(field.wrapper.find('button').exists()).toBe(false);
  });
});

describe('footer bar', () => {
  it.each([
    ['FormInput', FormInput],
    ['ProfileInputField', ProfileInputField],
  ])('is hidden while a %s has the focus', async (_name, component) => {
    const wrapper = mountWithKit(component, { props: { veeName: 'name' } });
    const input = wrapper.get('input').element as HTMLInputElement;
    input.focus();
    await nextTick();
    expect(footer.hideFooterBar).toHaveBeenCalledOnce();
    expect(footer.showFooterBar).not.toHaveBeenCalled();
    input.blur();
    await new Promise((resolve) => setTimeout(resolve));
    expect(footer.showFooterBar).toHaveBeenCalledOnce();
  });
});

describe('light profile field', () => {
  // The label arrives as an attribute and is a catalog key: "name" is read out as "Name", or "Name
  // *" with hasAsterisk.
  it('shows the pencil only when asked and reads the label key with " *" only when asked', () => {
    const plain = mountWithKit(ProfileInputField, {
      props: { veeName: 'name', veeRules: 'required' },
      attrs: { label: 'name' },
    });
    const editable = mountWithKit(ProfileInputField, {
      props: { veeName: 'name', veeRules: 'required', hasEditIcon: true, hasAsterisk: true },
      attrs: { label: 'name' },
    });
    expect(plain.find('.q-field__append').exists()).toBe(false);
    expect(plain.get('input').attributes('aria-label')).toBe('Name');
    expect(editable.find('.q-field__append svg').exists()).toBe(true);
    expect(editable.get('input').attributes('aria-label')).toBe('Name *');
  });
});
