import { onBeforeUnmount, watch } from 'vue';
import { addOpenDialog } from '@/navigation/open-dialogs';

/** While the dialog is open, the phone's back button closes it (and only it) through `close`. */
export function useBackButtonClose(isOpen: () => boolean, close: () => void): void {
  let remove: (() => void) | null = null;
  const release = () => {
    remove?.();
    remove = null;
  };
  watch(
    isOpen,
    (open) => {
      release();
      if (open) remove = addOpenDialog(close);
    },
    { immediate: true },
  );
  onBeforeUnmount(release);
}
