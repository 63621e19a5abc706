import type { App } from 'vue';
import { Quasar } from 'quasar';
import fontIconSet from 'quasar/icon-set/material-icons';
import { matRefresh } from '@quasar/extras/material-icons';
import italianKitLanguage from 'quasar/lang/it';
import '@quasar/extras/material-icons/material-icons.css';
import '@quasar/extras/material-icons-outlined/material-icons-outlined.css';
import '@quasar/extras/material-icons-round/material-icons-round.css';
import 'quasar/dist/quasar.css';
// After the kit's styles, which it adjusts.
import './accessibility.css';
import { setLazyKitApp } from '@/platform/lazy-kit';

/**
 * The brand's orange: the kit's primary colour. Deep enough that white on it and it on white reach 4.5:1
 * (4.61:1), as headers, buttons and links carry small text in it; the logos keep their lighter orange.
 */
export const BRAND_PRIMARY = '#C45200';

// The pull-to-refresh arrow is the only icon of the kit's on a first screen: drawn as a vector icon, the wall
// needs no icon font to show. The kit's whole vector set would add its paths to the entry.
const iconSet = { ...fontIconSet, pullToRefresh: { ...fontIconSet.pullToRefresh, icon: matRefresh } };

/**
 * The kit of controls: the loading bar for every screen, toasts and dialogs, icons from the bundled fonts and
 * vector icons (never fetched from a CDN), Italian until the stored language is applied. The phone's back
 * button is left to the app. Dialogs, toasts and the loading bar come with lazy-kit.ts, the loading overlay
 * with withLoading.ts, outside the first screen's code.
 */
export function installKit(app: App): void {
  app.use(Quasar, {
    iconSet,
    lang: italianKitLanguage,
    config: {
      brand: { primary: BRAND_PRIMARY },
      // The bar starts where the app asks for it; left to itself it would follow every XMLHttpRequest, the
      // uploads' included, which show a progress bar of their own.
      loadingBar: { color: 'primary', hijackFilter: () => false },
      // The app's own handler (navigation) answers the phone's back button; the kit's would act a second time.
      capacitor: { backButton: false },
    },
  });
  setLazyKitApp(app);
}
