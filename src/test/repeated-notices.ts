// Notices a library prints once per test file, the same every time: they would bury the warnings that matter.
// Only these exact notices are left out of the test output; every other warning still shows.
const repeatedNotices: readonly string[] = [
  // vue-i18n on the app's own message compiler, which renders the catalog's markup.
  '[intlify] This project is using Custom Message Compiler, which is an experimental feature.',
];

/** The arguments of a `console.warn` call are one of the repeated notices. */
export function isRepeatedNotice(parts: readonly unknown[]): boolean {
  const [first] = parts;
  return typeof first === 'string' && repeatedNotices.some((notice) => first.startsWith(notice));
}
