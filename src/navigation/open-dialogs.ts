/**
 * The dialogs open on screen, newest last, each with the way to close it. The phone's back button closes the
 * newest one instead of navigating: the kit's own back-button handling is off, so nothing else closes them.
 */
const openDialogs: (() => void)[] = [];

/** Records an open dialog; the result removes it again (call it when the dialog closes or its screen goes). */
export function addOpenDialog(close: () => void): () => void {
  const entry = () => close();
  openDialogs.push(entry);
  return () => {
    const index = openDialogs.indexOf(entry);
    if (index !== -1) openDialogs.splice(index, 1);
  };
}

/** Closes the newest open dialog; false when none is open. */
export function closeNewestDialog(): boolean {
  const close = openDialogs.pop();
  if (close === undefined) return false;
  close();
  return true;
}
