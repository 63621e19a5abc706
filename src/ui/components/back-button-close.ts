import { onBeforeUnmount, watch } from 'vue';
import { addOpenDialog } from '@/navigation/open-dialogs';

/** While the popup (dialog, sheet or menu) is open, the phone's back button and Escape close it, and only it. */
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
