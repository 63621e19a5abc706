// The error handler hides the loading overlay through this module, so that the first screen's code does not
// carry the overlay: a start that never showed it has nothing to hide.
let reset: (() => void) | null = null;

/** Set by the loading overlay when its module loads. */
export function setLoadingOverlayReset(hide: () => void): void {
  reset = hide;
}

/** Hides the overlay whatever is running: for a failure that no screen caught, so the screen stays usable. */
export function hideLoadingOverlay(): void {
  reset?.();
}
