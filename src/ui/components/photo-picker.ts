// The one way screens obtain a picture: the phone's camera or library (a file input in a desktop browser),
// as a data URL. A cancel or a refused access fails; callers log it and keep their image.
import { logFailure } from '@/core/log';
import {
  capturePhotoFromCamera as captureFromDevice,
  choosePhotoFromLibrary as chooseFromDevice,
} from '@/platform/camera';

/**
 * A phone photo is larger than the server takes in one upload: it is scaled on the phone first. A picture the
 * web view cannot decode goes as it was, and the server judges it.
 */
async function scaledForUpload(dataUrl: string): Promise<string> {
  try {
    const { scalePhoto } = await import('./photo-scaling');
    return await scalePhoto(dataUrl);
  } catch (failure) {
    logFailure('Scaling the picture', failure);
    return dataUrl;
  }
}

/** One new photo from the camera, scaled for upload; fails when the user cancels. */
export async function capturePhotoFromCamera(): Promise<string> {
  return scaledForUpload(await captureFromDevice());
}

/** One photo from the photo library, scaled for upload; fails when the user cancels. */
export async function choosePhotoFromLibrary(): Promise<string> {
  return scaledForUpload(await chooseFromDevice());
}
