import type { Photo } from '@/api/entities';
import { dataUrlToFile } from '@/core/helpers';

/** A photo as the issue form holds it: the server's, or one added in the app ("local_" id, data URL). */
export interface FormPhoto {
  _id: string;
  url?: string;
  filename?: string | null;
}

/** A photo of a comment being written: a "local_" id and the picture as a data URL. */
export interface CommentPhoto {
  _id: string;
  src: string;
}

const LOCAL_PREFIX = 'local_';
let lastLocalId = 0;

export function isLocalPhoto(photo: Pick<FormPhoto, '_id'>): boolean {
  return photo._id.startsWith(LOCAL_PREFIX);
}

/** A new "local_" id, unique within the run. */
export function newLocalId(): string {
  lastLocalId += 1;
  return `${LOCAL_PREFIX}${Date.now().toString(36)}${lastLocalId}`;
}

export function newLocalPhoto(dataUrl: string): FormPhoto {
  return { _id: newLocalId(), url: dataUrl, filename: dataUrl };
}

/** The upload files of the photos added in the app, in the order of the list given. */
export function localPhotoFiles(photos: readonly FormPhoto[]): File[] {
  return photos.filter(isLocalPhoto).map((photo) => dataUrlToFile(photo.filename ?? photo.url ?? ''));
}

/** The photos of a server record as the form holds them. */
export function serverPhotos(photos: readonly Photo[] | undefined): FormPhoto[] {
  return (photos ?? []).map((photo) => ({ ...photo }));
}

/** The upload files of a comment's photos, oldest first (the input shows the newest first). */
export function commentPhotoFiles(photos: readonly CommentPhoto[]): File[] {
  return [...photos].reverse().map((photo) => dataUrlToFile(photo.src));
}
