/**
 * Decodes standard or URL-safe Base64 into bytes; missing "=" padding is accepted. Throws a `SyntaxError`
 * for text that is not Base64.
 */
export function decodeBase64(text: string): Uint8Array {
  const standard = text.replace(/-/g, '+').replace(/_/g, '/').replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(standard) || standard.replace(/=+$/, '').length % 4 === 1) {
    throw new SyntaxError('Not a Base64 text');
  }
  const unpadded = standard.replace(/=+$/, '');
  const binary = atob(unpadded + '='.repeat((4 - (unpadded.length % 4)) % 4));
  return Uint8Array.from(binary, (character) => character.charCodeAt(0));
}
