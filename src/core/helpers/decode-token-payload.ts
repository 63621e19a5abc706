import { decodeBase64 } from './base64';

/**
 * The record in a JSON Web Token's payload (the token without "Bearer "). Throws for a token that has no
 * readable record there; the message never repeats the token, which is a secret.
 */
export function decodeTokenPayload(token: string): Record<string, unknown> {
  const payload = token.split('.')[1];
  if (payload === undefined || payload === '') throw new SyntaxError('The token has no payload');
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(decodeBase64(payload));
  } catch {
    throw new SyntaxError('The token payload is not Base64 of UTF-8 text');
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new SyntaxError('The token payload is not JSON');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new SyntaxError('The token payload is not a record');
  }
  return value as Record<string, unknown>;
}
