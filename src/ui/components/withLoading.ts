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
    running -= 1;
    if (running === 0) Loading.hide();
  }
}
