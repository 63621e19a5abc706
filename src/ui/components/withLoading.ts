import { Loading } from 'quasar';

// Overlapping operations share the one overlay: it goes away when the last of them has finished.
let running = 0;

/** Runs a server call under the global loading overlay, which is hidden whatever the outcome. */
export async function withLoading<T>(operation: () => Promise<T>): Promise<T> {
  running += 1;
  Loading.show();
  try {
    return await operation();
  } finally {
    running = Math.max(0, running - 1);
    if (running === 0) Loading.hide();
  }
}

/** Hides the overlay whatever is running: for a failure that no screen caught, so the screen stays usable. */
export function hideLoadingOverlay(): void {
  running = 0;
  Loading.hide();
}
