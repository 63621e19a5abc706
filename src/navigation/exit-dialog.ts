import type { QDialogOptions } from 'quasar';
import { openKitDialog } from '@/platform/lazy-kit';
import { lookup } from '@/core/catalog';

/** The question asked before the back button leaves the wall for the public screens. */
export interface ExitDialog {
  /** Resolves true when the user chose to close the app, false for "Cancel" or a dismissed question. */
  ask(): Promise<boolean>;
  isOpen(): boolean;
  /** Answers an open question with false: the navigation that waited for it was overtaken. */
  dismiss(): void;
}

/** The part of a kit dialog that the question uses. */
export interface DialogHandle {
  onOk(callback: () => void): DialogHandle;
  onCancel(callback: () => void): DialogHandle;
  onDismiss(callback: () => void): DialogHandle;
  hide(): void;
}

export type OpenDialog = (options: QDialogOptions) => DialogHandle;

// The kit's dialog loads on first use (or when the app is idle); its captions follow the kit's language.
export function createExitDialog(open: OpenDialog = openKitDialog): ExitDialog {
  let current: { handle: DialogHandle; settle(answer: boolean): void } | null = null;

  function dismiss(): void {
    const question = current;
    current = null;
    question?.settle(false);
    question?.handle.hide();
  }

  return {
    ask() {
      dismiss();
      return new Promise<boolean>((resolve) => {
        let settled = false;
        const settle = (answer: boolean) => {
          if (settled) return;
          settled = true;
          if (current?.settle === settle) current = null;
          resolve(answer);
        };
        const handle = open({
          title: lookup('exit'),
          message: lookup('dialog.warning.exitApp'),
          cancel: true,
          ok: { label: lookup('exit'), flat: true },
          persistent: true,
        })
          .onOk(() => settle(true))
          .onCancel(() => settle(false))
          .onDismiss(() => settle(false));
        current = { handle, settle };
      });
    },
    isOpen: () => current !== null,
    dismiss,
  };
}
