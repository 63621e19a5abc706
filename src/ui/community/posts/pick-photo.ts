import { logFailure } from '@/core/log';
import { capturePhotoFromCamera, choosePhotoFromLibrary } from '@/ui/components/photo-picker';

export type PhotoSource = 'library' | 'camera';

/** The picked photo as a data URL, or null when the pick was cancelled or failed (logged): keep the old one. */
export async function pickPhoto(source: PhotoSource): Promise<string | null> {
  try {
    return await (source === 'camera' ? capturePhotoFromCamera() : choosePhotoFromLibrary());
  } catch (failure) {
    logFailure('Choosing a photo', failure);
    return null;
  }
}
