// The app's own rules. Like the kit's standard rules, the value tests let an empty value pass, so that
// optional fields ("phone" on a maintainer's landline) may stay empty and "required" decides on emptiness.

export type RuleParams = unknown[] | Record<string, unknown> | undefined;

/** A rule argument given either by position ("min:3", an array) or by name (a record). */
function ruleArgument(params: RuleParams, index: number, name: string): unknown {
  if (Array.isArray(params)) return params[index];
  return params?.[name];
}

function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

const phonePattern = /^(\+)?[0-9]{9,14}$/;
const passwordPattern = /^(?=.*[a-z])(?=.*[A-Z])(?=.*[0-9])(?=.{8,})/;
const fullNamePattern = /^[-a-zA-Z' ]+(?: [-a-zA-Z' ]+)$/;

export function isPhone(value: unknown): boolean {
  return isEmptyValue(value) || phonePattern.test(String(value));
}

export function isPassword(value: unknown): boolean {
  return isEmptyValue(value) || passwordPattern.test(String(value));
}

/** The full name as it is saved: no blanks around it and single blanks inside. */
export function normalizeFullName(value: string): string {
  return value.trim().replace(/\s+/g, ' ');
}

// Tested as saved: "Mario " would otherwise pass and leave an empty surname.
export function isFullName(value: unknown): boolean {
  return isEmptyValue(value) || fullNamePattern.test(normalizeFullName(String(value)));
}

export function fullNamePieces(value: unknown): number {
  return normalizeFullName(String(value ?? '')).split(' ').length;
}

export function isCheckboxChecked(value: unknown): boolean {
  return value !== false;
}

export function isLowerCase(value: unknown): boolean {
  return isEmptyValue(value) || String(value) === String(value).toLowerCase();
}

// The field shows what the user types; only the address accepted from a chosen place counts.
export function isPlaceChosen(_value: unknown, params: RuleParams): boolean {
  const text = ruleArgument(params, 0, 'text');
  return !isEmptyValue(text);
}

export function placeOptionCount(params: RuleParams): number {
  return Number(ruleArgument(params, 1, 'optionLength') ?? 0);
}

export function hasEnabledEntry(_value: unknown, params: RuleParams): boolean {
  const group = ruleArgument(params, 0, 'group');
  return Array.isArray(group) && group.some((entry: { enable?: unknown } | null) => entry?.enable === true);
}

export function groupErrorText(params: RuleParams): string {
  return String(ruleArgument(params, 1, 'errorText') ?? '');
}
