import { describe, expect, it } from 'vitest';
import { commentState } from './comment-rules';

describe('comment state', () => {
  it.each([
    ['nothing', '', { isBlank: true, isTooLong: false, canPublish: false }],
    ['blanks and line breaks', ' \n\t ', { isBlank: true, isTooLong: false, canPublish: false }],
    ['a word', 'Ciao', { isBlank: false, isTooLong: false, canPublish: true }],
    ['2000 characters', 'x'.repeat(2000), { isBlank: false, isTooLong: false, canPublish: true }],
    [
      '2000 characters and blanks',
      ` ${'x'.repeat(2000)} `,
      { isBlank: false, isTooLong: false, canPublish: true },
    ],
    ['2001 characters', 'x'.repeat(2001), { isBlank: false, isTooLong: true, canPublish: false }],
  ])('%s', (_case, text, state) => {
    expect(commentState(text)).toEqual(state);
  });
});
