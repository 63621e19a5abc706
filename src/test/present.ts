/**
 * The control or element a test goes on with; a missing one fails the test here, instead of an optional
 * chain that skips the click and lets the test pass without it.
 */
export function present<T>(value: T | null | undefined, what = 'the element'): T {
  if (value === null || value === undefined) throw new Error(`The test needs ${what}, which is not there`);
  return value;
}
