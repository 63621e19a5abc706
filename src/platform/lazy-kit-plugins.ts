// The kit's plugins that no first screen shows; loaded by lazy-kit.ts when first needed or when the app is idle.
// Imported, then exported: the kit's build plugin turns an import into per-file imports, but not a re-export,
// which would bring the whole kit into this chunk.
import { Dialog, LoadingBar, Notify } from 'quasar';

export { Dialog, LoadingBar, Notify };
