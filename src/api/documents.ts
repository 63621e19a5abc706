// Documents attached to records are plain files, not operations of the API description: they are fetched
// directly, under the same rule as every call that the session token goes to the API server only.
import { settings } from '@/core/config/settings';
import { hasSessionToken } from './pipeline';

/** The origin of the API server: the only host that may receive the session token. */
export function apiOrigin(): string {
  return new URL(`${settings.apiProtocol}://${settings.apiHost}:${settings.apiPort}`).origin;
}

/** A document is opened or fetched only from https, or from the development server's own http origin. */
export function isAllowedDocumentUrl(
  url: string | null | undefined,
  serverOrigin: string = apiOrigin(),
): boolean {
  try {
    const address = new URL(url ?? '');
    if (address.protocol === 'https:') return true;
    return address.protocol === 'http:' && address.origin === serverOrigin;
  } catch {
    return false;
  }
}

/** The request of a document's content; the session token goes only to the API server itself. */
export function documentRequest(
  url: string,
  sessionToken: string,
  serverOrigin: string = apiOrigin(),
): RequestInit {
  const isApiServer = new URL(url).origin === serverOrigin;
  return {
    credentials: 'omit',
    ...(isApiServer && hasSessionToken(sessionToken) ? { headers: { Authorization: sessionToken } } : {}),
  };
}

/** The content of a document at an allowed address; fails before any request for any other address. */
export async function fetchDocument(
  url: string,
  sessionToken: string,
  serverOrigin: string = apiOrigin(),
): Promise<Blob> {
  if (!isAllowedDocumentUrl(url, serverOrigin)) {
    throw new Error('The document address is not an allowed web address');
  }
  const response = await fetch(url, documentRequest(url, sessionToken, serverOrigin));
  if (!response.ok) throw new Error(`The document could not be fetched: status ${response.status}`);
  return response.blob();
}
