import { fetchDocument } from '@/api/documents';
import { linkId, type Communication, type CommunicationDocument } from '@/api/entities';
import { buildReadToken } from '@/core/helpers';
import { saveToDocuments } from '@/platform/documents';

const DEFAULT_FILE_NAME = 'document';
const MAX_FILE_NAME_LENGTH = 255;
// Counting the parts between "/" from the first: "communications/<id>/<name>" names the file third.
const FILE_NAME_PART = 2;

function isControlCharacter(character: string): boolean {
  const code = character.codePointAt(0) ?? 0;
  return code < 0x20 || (code >= 0x7f && code <= 0x9f);
}

function cleanName(part: string | undefined): string {
  // Control characters, separators and ".." must not reach a file name in the Documents folder.
  const cleaned = [...(part ?? '')]
    .filter((character) => !isControlCharacter(character) && character !== '/' && character !== '\\')
    .join('')
    .replace(/\.{2,}/g, '')
    .trim();
  return cleaned === '.' ? '' : cleaned.slice(0, MAX_FILE_NAME_LENGTH);
}

/**
 * The name under which a document is saved: the third part of its stored path, cleaned; when nothing is left,
 * the path's last part, then a default name.
 */
export function documentFileName(filename: string | null | undefined): string {
  const parts = (filename ?? '').split('/');
  const lastPart = (filename ?? '').split(/[/\\]/).at(-1);
  return cleanName(parts[FILE_NAME_PART]) || cleanName(lastPart) || DEFAULT_FILE_NAME;
}

/** Fetches a document and saves it in the phone's Documents folder (a download in a desktop browser). */
export async function saveDocumentCopy(document: CommunicationDocument, sessionToken: string): Promise<void> {
  const content = await fetchDocument(document.url ?? '', sessionToken);
  await saveToDocuments(documentFileName(document.filename), content);
}

interface RecipientEntry {
  recipientId?: unknown;
  status?: string | null;
  recipientToken?: string | null;
}

/** The user's own recipient entry that still waits for the reading, if any. */
export function unreadEntryOf(communication: Communication, userId: string): RecipientEntry | undefined {
  if (userId === '') return undefined;
  return (communication.recipients as RecipientEntry[] | undefined)?.find(
    (entry) =>
      entry.recipientId !== undefined &&
      entry.recipientId !== null &&
      linkId(entry.recipientId) === userId &&
      entry.status !== 'read',
  );
}

/** Body and documents stay hidden until the addressee confirms a communication that asks for a receipt. */
export function asksReadConfirmation(communication: Communication, userId: string): boolean {
  return communication.readReceipt === true && unreadEntryOf(communication, userId) !== undefined;
}

/** What confirms the reading: the ids and the token built from the user's recipient entry. */
export function readConfirmation(communication: Communication, userId: string) {
  return {
    communicationId: communication._id,
    condominiumId: linkId(communication.condominiumId),
    token: buildReadToken({
      communicationId: communication._id,
      recipientToken: unreadEntryOf(communication, userId)?.recipientToken ?? '',
    }),
  };
}
