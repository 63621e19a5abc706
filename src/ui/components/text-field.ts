import { computed, useAttrs, type ComputedRef, type Ref } from 'vue';
import { hideFooterBar, showFooterBar } from '@/ui/shell/globals';
import { fieldText, useValidatedField, type ValidatedProps, type VeeRules } from './validated-field';

export type InputValue = string | number | null | undefined;

/** The screen's own choice of the " *" mark: a required rule alone does not add it. */
export interface MarkedProps {
  hasAsterisk?: boolean;
}

/**
 * The attributes that reach the kit's text field: everything the screen passes, with the placeholder and the
 * label looked up (" *" after them where the screen asks for it) and an accessible name even without a label.
 */
export function useInputAttrs(props: ValidatedProps & MarkedProps): ComputedRef<Record<string, unknown>> {
  const attrs = useAttrs();
  return computed(() => {
    const hasAsterisk = props.hasAsterisk === true;
    const placeholder = fieldText(textAttr(attrs.placeholder), hasAsterisk);
    const label = fieldText(textAttr(attrs.label), hasAsterisk);
    const ariaLabel =
      textAttr(attrs['aria-label']) ??
      label ??
      placeholder ??
      (fieldText(props.veeName, hasAsterisk) || undefined);
    return { ...attrs, placeholder, label, 'aria-label': ariaLabel };
  });
}

function textAttr(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

const lowerCaseRules = /(^|\|)(email|lowerCase)(\||:|$)/;

/** E-mail fields: the input type "email" or an e-mail rule. */
export function isEmailField(type: unknown, rules: VeeRules | undefined): boolean {
  if (type === 'email') return true;
  if (typeof rules === 'string') return lowerCaseRules.test(rules);
  return Boolean(rules?.email ?? rules?.lowerCase);
}

export interface TextFieldProps extends ValidatedProps, MarkedProps {
  modelValue?: InputValue;
}

export interface TextField {
  inputAttrs: ComputedRef<Record<string, unknown>>;
  value: Ref<InputValue>;
  hasError: ComputedRef<boolean>;
  errorMessage: ComputedRef<string | undefined>;
  onInput(typed: InputValue): void;
  onFocus(): void;
  onBlur(): void;
}

/**
 * A validated text field bound to a value of the screen. E-mail addresses are kept in lower case from the
 * first keystroke, and the footer bar of the main layout gives way to the phone's keyboard while it is open.
 */
export function useTextField(props: TextFieldProps, emitValue: (value: InputValue) => void): TextField {
  const attrs = useAttrs();
  const { value, hasError, errorMessage, setByUser, markTouched } = useValidatedField<InputValue>(props, {
    boundValue: () => props.modelValue,
    rules: () => props.veeRules,
  });
  const lowerCases = computed(() => isEmailField(attrs.type, props.veeRules));

  return {
    inputAttrs: useInputAttrs(props),
    value,
    hasError,
    errorMessage,
    onInput(typed) {
      const next = lowerCases.value && typeof typed === 'string' ? typed.toLowerCase() : typed;
      setByUser(next);
      emitValue(next);
    },
    onFocus() {
      hideFooterBar();
    },
    onBlur() {
      markTouched();
      showFooterBar();
    },
  };
}
