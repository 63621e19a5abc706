import { decodeBase64 } from './base64';

/** The upload name of every picture, whatever its media type. */
export const UPLOAD_FILE_NAME = 'projectThumbnail.png';

/** A picture given as a data URL ("data:image/jpeg;base64,...") as a file ready for a multipart upload. */
export function dataUrlToFile(dataUrl: string): File {
  const comma = dataUrl.indexOf(',');
  if (comma < 0) throw new SyntaxError('Not a data URL');
  const header = dataUrl.slice(0, comma);
  const colon = header.indexOf(':');
  const semicolon = header.indexOf(';');
  const mediaType = colon < 0 ? '' : header.slice(colon + 1, semicolon > colon ? semicolon : undefined);
  const bytes = decodeBase64(dataUrl.slice(comma + 1));
  return new File([bytes as Uint8Array<ArrayBuffer>], UPLOAD_FILE_NAME, { type: mediaType });
}
