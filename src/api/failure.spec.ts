/*
 * Checks that `errorBodyOf` gives a body only when the failure carries a JSON object, and
 * undefined for everything else, without throwing.
 */
import { describe, expect, it } from 'vitest';
import { ApiFailure, errorBodyOf } from './failure';

const answered = (body: unknown) =>
  new ApiFailure('Users.loginUser: status 401', { status: 401, response: { body, headers: {} } });

describe('errorBodyOf', () => {
  // The list holds a valid error object, yet gives undefined: an array is not unwrapped.
  it.each<[string, unknown, unknown]>([
    ['a JSON error body', answered({ code: 401, errorCode: 617 }), { code: 401, errorCode: 617 }],
    ['a plain text answer', answered('Bad gateway'), undefined],
    ['an empty answer', answered(null), undefined],
    ['a list', answered([{ code: 401 }]), undefined],
    ['no answer at all', new ApiFailure('Users.loginUser: no answer'), undefined],
    ['something thrown that is no failure', new Error('boom'), undefined],
    ['nothing', undefined, undefined],
  ])('of %s', (_name, failure, body) => {
    expect(errorBodyOf(failure)).toEqual(body);
  });
});
