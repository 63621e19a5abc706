// The one way screens obtain a picture: the phone's camera or library (a file input in a desktop browser),
// as a data URL at full quality. A cancel or a refused access fails; callers log it and keep their image.
export { capturePhotoFromCamera, choosePhotoFromLibrary } from '@/platform/camera';
