import { describe, expect, it } from 'vitest';
import { decodeTokenPayload } from './decode-token-payload';

function base64url(text: string): string {
  const binary = String.fromCharCode(...new TextEncoder().encode(text));
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function token(payload: string): string {
  return `${base64url('{"alg":"HS256","typ":"JWT"}')}.${payload}.signature`;
}

describe('decodeTokenPayload', () => {
  it('reads the payload record of a token', () => {
    expect(decodeTokenPayload(token(base64url('{"userId":"a1B2c3D4e5F6","iat":1700000000}')))).toEqual({
      userId: 'a1B2c3D4e5F6',
      iat: 1700000000,
    });
  });

  it.each([
    ['without padding', '{"userId":"ab"}'],
    ['with non-ASCII text', '{"name":"Niccolò Ñandú 東京 🏠"}'],
    ['with the base64url characters - and _', '{"k":"???>>>~~~"}'],
  ])('reads a payload %s', (_case, json) => {
    const payload = base64url(json);
    expect(decodeTokenPayload(token(payload))).toEqual(JSON.parse(json));
  });

  it('accepts a payload that keeps its padding', () => {
    expect(decodeTokenPayload(token(`${base64url('{"a":1}')}=`))).toEqual({ a: 1 });
  });

  it.each([
    ['no payload part', 'header-only'],
    ['an empty payload', 'header..signature'],
    ['a payload that is not Base64', token('not*base64!')],
    ['a payload that is not UTF-8', token(btoa('\xff\xfe{}'))],
    ['a payload that is not JSON', token(base64url('userId=1'))],
    ['a payload that is no record', token(base64url('[1,2]'))],
  ])('fails for %s without repeating the token', (_case, malformed) => {
    expect(() => decodeTokenPayload(malformed)).toThrow(SyntaxError);
    try {
      decodeTokenPayload(malformed);
    } catch (failure) {
      expect(String(failure)).not.toContain(malformed);
    }
  });
});
