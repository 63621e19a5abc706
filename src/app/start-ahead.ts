import { loadStartScreensAhead } from '@/navigation/start-screens';
import { openSecretStoreAhead } from '@/platform/secureStorage';

// Imported first by the entry, so that this runs before the rest of the app's modules are evaluated: the
// secrets' database opens and the first screen downloads while they are.
openSecretStoreAhead();
loadStartScreensAhead(window.location.hash);
