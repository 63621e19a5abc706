import { computed, ref, useId, watch, type ComputedRef, type Ref } from 'vue';
import { useField } from '@/core/validation/forms';
import { lookup } from '@/core/catalog';
import { useRevalidateOnLanguageChange } from '@/core/validation';

/** Rules in the notation of the validation rules: "required|phone", or a record such as { required: true }. */
export type VeeRules = string | Record<string, unknown>;

export interface ValidatedProps {
  veeName?: string;
  veeRules?: VeeRules;
}

export interface ErrorDisplayFlags {
  invalid: boolean;
  validated: boolean;
  touched: boolean;
  pristine: boolean;
}

/**
 * Whether a field is drawn as an error: a whole-form validation marks fields the user has not changed yet;
 * otherwise only a field the user has left shows its error, so nobody is told off while still typing.
 */
export function showsFieldError(flags: ErrorDisplayFlags): boolean {
  if (flags.pristine && flags.validated) return flags.invalid;
  if (flags.touched) return flags.invalid && flags.validated;
  return false;
}

/** A rule text turned into a record, so that rules whose arguments are free text can be added to it. */
export function rulesRecord(rules: VeeRules | undefined): Record<string, unknown> {
  if (rules === undefined) return {};
  if (typeof rules !== 'string') return { ...rules };
  const record: Record<string, unknown> = {};
  for (const rule of rules.split('|')) {
    const [name = '', argumentText] = rule.split(':');
    if (name === '') continue;
    record[name] = argumentText === undefined ? true : argumentText.split(',');
  }
  return record;
}

/** A placeholder or label key as shown: its text, with " *" after it where the screen asks for the mark. */
export function fieldText(key: string | undefined, hasAsterisk: boolean): string | undefined {
  if (key === undefined || key === '') return key;
  const text = lookup(key);
  return hasAsterisk ? `${text} *` : text;
}

export interface ValidatedField<TValue> {
  value: Ref<TValue>;
  hasError: ComputedRef<boolean>;
  errorMessage: ComputedRef<string | undefined>;
  /** The user changed the value: validates it and marks the field as changed for the error display. */
  setByUser(value: TValue): void;
  markTouched(): void;
}

export interface ValidatedFieldOptions<TValue> {
  /** The value the screen binds; the field follows it when the screen changes it. */
  boundValue: () => TValue;
  rules: () => VeeRules | undefined;
  /** While true, neither the error state nor the message is shown. */
  hideError?: () => boolean;
}

/**
 * Registers the field with the form of the screen under its display name key, which the rule messages look
 * up and quote. The screen owns the value; the field only mirrors it to validate.
 */
export function useValidatedField<TValue>(
  props: ValidatedProps,
  options: ValidatedFieldOptions<TValue>,
): ValidatedField<TValue> {
  const fallbackName = useId();
  const rules = computed(() => options.rules());
  const field = useField<TValue>(() => props.veeName || fallbackName, rules, {
    initialValue: options.boundValue(),
    validateOnValueUpdate: false,
  });
  useRevalidateOnLanguageChange(field);

  // vee-validate's own dirty flag clears when a value is typed back to what it was; pristine here means
  // the user never changed the value, which a value set by the screen does not affect.
  const isChanged = ref(false);

  watch(options.boundValue, (bound) => {
    if (bound === field.value.value) return;
    field.setValue(bound, field.meta.validated);
  });

  const hasError = computed(() => {
    if (options.hideError?.()) return false;
    return showsFieldError({
      invalid: field.errors.value.length > 0,
      validated: field.meta.validated,
      touched: field.meta.touched,
      pristine: !isChanged.value,
    });
  });

  return {
    value: field.value,
    hasError,
    errorMessage: computed(() => (hasError.value ? field.errorMessage.value : undefined)),
    setByUser(value: TValue) {
      isChanged.value = true;
      field.setValue(value, true);
    },
    markTouched() {
      field.setTouched(true);
    },
  };
}
