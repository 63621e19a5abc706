// Loaded only when a picture has been picked. The browser does the work: it decodes the picture turned the
// way its EXIF orientation says, resamples it on a canvas and encodes it as JPEG.
import { dataUrlToFile } from '@/core/helpers';
import { PHOTO_JPEG_QUALITY, PHOTO_LONGEST_SIDE } from '@/core/upload-limits';

export interface PictureSize {
  width: number;
  height: number;
}

/** The size within `longestSide` on both sides, same proportions, never enlarged. */
export function scaledSize(size: PictureSize, longestSide: number = PHOTO_LONGEST_SIDE): PictureSize {
  const factor = Math.min(1, longestSide / Math.max(size.width, size.height));
  return {
    width: Math.max(1, Math.round(size.width * factor)),
    height: Math.max(1, Math.round(size.height * factor)),
  };
}

type Decoded = { source: CanvasImageSource; size: PictureSize; release: () => void };

async function decode(picture: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
    return {
      source: bitmap,
      size: { width: bitmap.width, height: bitmap.height },
      release: () => bitmap.close(),
    };
  }
  // Web views without createImageBitmap: an image element, which also follows the EXIF orientation.
  const address = URL.createObjectURL(picture);
  const image = new Image();
  image.src = address;
  try {
    await image.decode();
  } catch (failure) {
    URL.revokeObjectURL(address);
    throw failure;
  }
  return {
    source: image,
    size: { width: image.naturalWidth, height: image.naturalHeight },
    release: () => URL.revokeObjectURL(address),
  };
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('Unreadable picture'));
    reader.onerror = () => reject(reader.error ?? new Error('Unreadable picture'));
    reader.readAsDataURL(blob);
  });
}

/** The picture as a JPEG data URL with its longest side at most 2048 pixels, turned upright. */
export async function scalePhoto(dataUrl: string): Promise<string> {
  const decoded = await decode(dataUrlToFile(dataUrl));
  try {
    const size = scaledSize(decoded.size);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No canvas to scale the picture on');
    // JPEG has no transparency: a transparent picture would turn black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(decoded.source, 0, 0, size.width, size.height);
    const jpeg = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', PHOTO_JPEG_QUALITY),
    );
    if (jpeg === null) throw new Error('The picture could not be encoded');
    return await readAsDataUrl(jpeg);
  } finally {
    decoded.release();
  }
}
