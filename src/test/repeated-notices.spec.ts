/*
 * Runs a table of console.warn argument lists through isRepeatedNotice, expecting true just for a
 * first argument that is a string beginning with the notice.
 */
import { describe, expect, it } from 'vitest';
import { isRepeatedNotice } from './repeated-notices';

describe('warnings in the test output', () => {
  // The first row goes on past the stored sentence and still matches, because the check compares
  // prefixes; the quoted row has other text in front, and the Error row is no string.
  it.each([
    [
      "vue-i18n's notice on the custom message compiler",
      [
        '[intlify] This project is using Custom Message Compiler, which is an experimental feature. It may receive breaking changes or be removed in the future.',
      ],
      true,
    ],
    ['another vue-i18n warning', ['[intlify] Not found parent scope. use the global scope.'], false],
    ["Vue's warning", ['[Vue warn]: Missing required prop: "post"'], false],
    [
      'the notice quoted inside another text',
      ['Seen: [intlify] This project is using Custom Message Compiler'],
      false,
    ],
    [
      'a warning that is no text',
      [new Error('[intlify] This project is using Custom Message Compiler')],
      false,
    ],
  ])('%s: left out only when it is the notice', (_case, parts, isLeftOut) => {
    expect(isRepeatedNotice(parts)).toBe(isLeftOut);
  });
});
