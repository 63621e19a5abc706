// Record ids and link tokens, shared by the app and the development server.

/** A record's `_id`: twelve letters and digits. */
export const ENTITY_ID_PATTERN = /^[A-Za-z0-9]{12}$/;

/** The token at the end of a link that opens the app (password recovery, e-mail confirmation, invitation). */
export const LINK_TOKEN_PATTERN = /^[A-Za-z0-9_-]{16,512}$/;

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const ID_LENGTH = 12;
// Bytes at or above this value would favour the first letters of the alphabet, so they are drawn again.
const UNBIASED_LIMIT = 256 - (256 % ID_ALPHABET.length);

export function isEntityId(value: unknown): value is string {
  return typeof value === 'string' && ENTITY_ID_PATTERN.test(value);
}

export function isLinkToken(value: unknown): value is string {
  return typeof value === 'string' && LINK_TOKEN_PATTERN.test(value);
}

/** A new random id of the record id form, from the platform's cryptographic random source. */
export function newEntityId(): string {
  let id = '';
  while (id.length < ID_LENGTH) {
    for (const byte of crypto.getRandomValues(new Uint8Array(ID_LENGTH * 2))) {
      if (byte < UNBIASED_LIMIT && id.length < ID_LENGTH) id += ID_ALPHABET[byte % ID_ALPHABET.length];
    }
  }
  return id;
}
