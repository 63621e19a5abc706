import { Loading, QSpinnerTail } from 'quasar';
import { installKitPlugin } from '@/platform/lazy-kit';
import { setLoadingOverlayReset } from './overlay-reset';

// Overlapping operations share the one overlay: it goes away when the last of them has finished.
let running = 0;

// Installed on the first use, with the screens that show it, rather than with the first screen's code.
function showOverlay(): void {
  if (installKitPlugin(Loading)) Loading.setDefaults({ spinner: QSpinnerTail, spinnerColor: 'primary' });
  Loading.show();
}

/** Runs a server call under the global loading overlay, which is hidden whatever the outcome. */
export async function withLoading<T>(operation: () => Promise<T>): Promise<T> {
  running += 1;
  showOverlay();
  try {
    return await operation();
  } finally {
    running = Math.max(0, running - 1);
    if (running === 0) Loading.hide();
  }
}

setLoadingOverlayReset(() => {
  running = 0;
  Loading.hide();
});

/** A question asked in the middle of an operation: the overlay, which would cover it, comes back after. */
export async function whileAsking<T>(question: () => Promise<T>): Promise<T> {
  if (running > 0) Loading.hide();
  try {
    return await question();
  } finally {
    if (running > 0) showOverlay();
  }
}
