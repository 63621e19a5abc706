import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { isNativePlatform } from './device';

type PhotoSource = 'camera' | 'library';

/** The user cancelled the picker or chose no picture. */
export class NoPictureChosen extends Error {
  constructor() {
    super('No picture was chosen');
    this.name = 'NoPictureChosen';
  }
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string' ? resolve(reader.result) : reject(new NoPictureChosen());
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(file);
  });
}

/** A browser's stand-in for the camera and the library: a hidden file input, read as a data URL. */
function pickWithFileInput(source: PhotoSource): Promise<string> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    const finish = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish();
      if (file) readAsDataUrl(file).then(resolve, reject);
      else reject(new NoPictureChosen());
    });
    input.addEventListener('cancel', () => {
      finish();
      reject(new NoPictureChosen());
    });
    document.body.append(input);
    input.click();
  });
}

async function takePicture(source: PhotoSource): Promise<string> {
  if (!isNativePlatform()) return pickWithFileInput(source);
  const photo = await Camera.getPhoto({
    quality: 100,
    resultType: CameraResultType.DataUrl,
    source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
  });
  if (!photo.dataUrl) throw new NoPictureChosen();
  return photo.dataUrl;
}

/** One new photo from the camera, as a data URL at full quality; fails when the user cancels. */
export function capturePhotoFromCamera(): Promise<string> {
  return takePicture('camera');
}

/** One photo from the photo library, as a data URL at full quality; fails when the user cancels. */
export function choosePhotoFromLibrary(): Promise<string> {
  return takePicture('library');
}
