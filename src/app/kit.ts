import type { App } from 'vue';
import { Dialog, Loading, LoadingBar, Notify, Quasar, QSpinnerTail } from 'quasar';
import iconSet from 'quasar/icon-set/material-icons';
import italianKitLanguage from 'quasar/lang/it';
import '@quasar/extras/material-icons/material-icons.css';
import '@quasar/extras/material-icons-outlined/material-icons-outlined.css';
import '@quasar/extras/material-icons-round/material-icons-round.css';
import 'quasar/dist/quasar.css';

/** The brand's orange: the kit's primary colour. */
export const BRAND_PRIMARY = '#F26A1B';

/**
 * The kit of controls: the loading overlay (a spinning tail in the primary colour) and the loading bar for
 * every screen, toasts and dialogs, icons from the bundled fonts (never fetched from a CDN), Italian until
 * the stored language is applied.
 */
export function installKit(app: App): void {
  app.use(Quasar, {
    plugins: { Dialog, Loading, LoadingBar, Notify },
    iconSet,
    lang: italianKitLanguage,
    config: {
      brand: { primary: BRAND_PRIMARY },
      loading: { spinner: QSpinnerTail, spinnerColor: 'primary' },
      loadingBar: { color: 'primary' },
    },
  });
}
