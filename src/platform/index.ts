// One small module per phone service; each works on the phone, in a desktop browser and in tests.
export { installAnalytics, createAnalytics, type AnalyticsAdapter, type NavigationHooks } from './analytics';
export { exitApp, onBackButton, onBecameActive, type Unsubscribe } from './appEvents';
export { onAppLinkOpen } from './appLinks';
export { setBadgeNumber } from './badge';
export { isWebAddress, openInBrowser } from './browser';
export { capturePhotoFromCamera, choosePhotoFromLibrary, NoPictureChosen } from './camera';
export { deviceId, devicePlatform, isNativePlatform, type DevicePlatform } from './device';
export { isSafeFileName, saveToDocuments } from './documents';
export {
  createGoogleMapsAdapter,
  createOfflineMapsAdapter,
  loadGooglePlaces,
  type AddressComponent,
  type MapsAdapter,
  type MapsSessionToken,
  type PlaceDetails,
  type PlacePrediction,
  type PredictionsResult,
  type PredictionStatus,
} from './maps';
export { getNetworkStatus, onNetworkStatusChange, type NetworkStatus } from './network';
export {
  addPushHandlers,
  isPushSupported,
  registerForPush,
  removePushHandlers,
  requestPushPermission,
  type PushHandlers,
  type PushMessage,
  type PushPermission,
} from './push';
export { clearSecrets, getSecret, removeSecret, setSecret, type SecretStore } from './secureStorage';
export { openShareSheet, type ShareOutcome, type ShareRequest } from './share';
export { hideSplash } from './splash';
export { showToast, TOAST_DURATION_MS } from './toast';
