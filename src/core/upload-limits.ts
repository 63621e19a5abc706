// What the server accepts in one upload, and how the app keeps pictures within it.

/** Files in one request; the server refuses the 11th. */
export const MAX_PHOTOS_PER_UPLOAD = 10;

/** Bytes the server takes per upload before it answers 413. */
export const MAX_UPLOAD_BYTES = 10 * 1_048_576;

/** The answer status of an upload over the server's limits. */
export const PAYLOAD_TOO_LARGE = 413;

/** Pictures are scaled on the phone to this longest side before upload: a phone photo then always fits. */
export const PHOTO_LONGEST_SIDE = 2048;

/** JPEG quality of a scaled picture: a 2048-pixel photo stays well under a megabyte. */
export const PHOTO_JPEG_QUALITY = 0.85;

/** Items in groups of at most `size`, in their order: each group fits in one upload. */
export function inUploadBatches<T>(items: readonly T[], size: number = MAX_PHOTOS_PER_UPLOAD): T[][] {
  const batches: T[][] = [];
  for (let start = 0; start < items.length; start += size) batches.push(items.slice(start, start + size));
  return batches;
}
