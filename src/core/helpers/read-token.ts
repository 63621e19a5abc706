// The read confirmation of a communication that asks for a read receipt. The development server imports this
// file on its own (not through the helpers' index), so it must stay free of browser and catalog imports.

export interface ReadTokenParts {
  communicationId: string;
  recipientToken: string;
}

const SEPARATOR = ':';

/**
 * The token sent with `readCommunication`: the communication's id, ":" and the addressee's `recipientToken`,
 * so that the server can check both that the confirmation is for this communication and who confirms.
 */
export function buildReadToken({ communicationId, recipientToken }: ReadTokenParts): string {
  return `${communicationId}${SEPARATOR}${recipientToken}`;
}

/** The server's reading of a read token; null when it is not of the form above. */
export function parseReadToken(token: string): ReadTokenParts | null {
  const separator = token.indexOf(SEPARATOR);
  if (separator <= 0 || separator === token.length - 1) return null;
  return { communicationId: token.slice(0, separator), recipientToken: token.slice(separator + 1) };
}
