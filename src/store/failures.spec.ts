import { beforeEach, describe, expect, it, vi } from 'vitest';
import { failureBody, passFailure, reportFailure } from './failures';
import { noAnswerFailure, serverFailure } from './test-support';

beforeEach(() => {
  vi.spyOn(console, 'log')
    .mockImplementation(() => undefined)
    .mockClear();
});

describe('the two ways of failing', () => {
  const failure = serverFailure({ code: 500, errorCode: 900, message: 'Boom' }, 500);

  it('reportFailure logs the failure under its context and raises the general error alert', () => {
    const commit = vi.fn();
    reportFailure(commit, failure, 'Saving the profile');
    expect(console.log).toHaveBeenCalledExactlyOnceWith(
      'Saving the profile failed: status 500, code 500, errorCode 900, message "Boom"',
    );
    expect(commit).toHaveBeenCalledExactlyOnceWith('alert/SET_ALERT', {}, { root: true });
  });

  it('passFailure logs the failure under its context and gives it back unchanged', () => {
    expect(passFailure(failure, 'Loading the chats')).toBe(failure);
    expect(console.log).toHaveBeenCalledExactlyOnceWith(
      'Loading the chats failed: status 500, code 500, errorCode 900, message "Boom"',
    );
  });
});

describe('failureBody', () => {
  it.each<[string, unknown, ReturnType<typeof failureBody>]>([
    ['a failure without an answer', noAnswerFailure, { meta: { type: 'consumer' } }],
    ['nothing at all', undefined, { meta: { type: 'consumer' } }],
    ['a body without meta', serverFailure({ code: 401 }), { code: 401, meta: { type: 'consumer' } }],
    [
      'a meta without type',
      serverFailure({ errorCode: 617, meta: { userId: 'user00000001' } }),
      { errorCode: 617, meta: { userId: 'user00000001', type: 'consumer' } },
    ],
    [
      'codes sent as text',
      serverFailure({ code: '400', errorCode: '610', meta: { type: 'administrator', status: 'invited' } }),
      { code: 400, errorCode: 610, meta: { type: 'administrator', status: 'invited' } },
    ],
  ])('reads %s null-safely', (_case, failure, expected) => {
    expect(failureBody(failure)).toEqual(expected);
  });
});
