/*
 * Tests the exit question against a fake kit dialog that records its options and lets the test
 * press OK or Cancel. ask() opens the dialog synchronously, so kit.opened[0] exists as soon as
 * ask() returns, while its promise stays pending until a button or dismiss() answers it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { QDialogOptions } from 'quasar';
import { setLanguage } from '@/core/catalog';
import { createExitDialog, type DialogHandle } from './exit-dialog';

/** A kit dialog that the test answers through the callbacks the question registered. */
function fakeKitDialog() {
  const opened: { options: QDialogOptions; ok(): void; cancel(): void; hide: ReturnType<typeof vi.fn> }[] =
    [];
  const open = (options: QDialogOptions): DialogHandle => {
    const callbacks: Record<'ok' | 'cancel' | 'dismiss', () => void> = {
      ok: () => undefined,
      cancel: () => undefined,
      dismiss: () => undefined,
    };
    // Hiding reports a dismissal, so dismiss() reaches settle(false) twice, directly and through
    // this callback; the second call finds the question already settled.
    const hide = vi.fn(() => callbacks.dismiss());
    const handle: DialogHandle = {
      // The comma expression stores the callback and returns the handle, which keeps the onOk,
      // onCancel, onDismiss chain going.
      onOk: (callback) => ((callbacks.ok = callback), handle),
      onCancel: (callback) => ((callbacks.cancel = callback), handle),
      onDismiss: (callback) => ((callbacks.dismiss = callback), handle),
      hide,
    };
    // The callbacks are looked up at press time, because this entry is pushed before the question
    // has registered its own.
    opened.push({ options, ok: () => callbacks.ok(), cancel: () => callbacks.cancel(), hide });
    return handle;
  };
  return { open, opened };
}

describe('the exit question', () => {
  it('asks in the app language, with "Exit" on the OK button, and cannot be closed by tapping outside', () => {
    setLanguage('en-us');
    const kit = fakeKitDialog();
    void createExitDialog(kit.open).ask();
    expect(kit.opened[0]?.options).toMatchObject({
      title: 'Exit',
      message: 'Do you want to close the aplication?',
      cancel: true,
      ok: { label: 'Exit' },
      persistent: true,
    });
    setLanguage('it');
  });

  it.each([
    ['OK', true],
    ['Cancel', false],
  ])('%s answers %s and closes the question', async (button, answer) => {
    const kit = fakeKitDialog();
    const dialog = createExitDialog(kit.open);
    const asked = dialog.ask();
    if (button === 'OK') kit.opened[0]?.ok();
    else kit.opened[0]?.cancel();
    await expect(asked).resolves.toBe(answer);
    expect(dialog.isOpen()).toBe(false);
  });

  it('a dismissed question answers no and hides its dialog', async () => {
    const kit = fakeKitDialog();
    const dialog = createExitDialog(kit.open);
    const first = dialog.ask();
    dialog.dismiss();
    await expect(first).resolves.toBe(false);
    expect(kit.opened[0]?.hide).toHaveBeenCalled();
    expect(dialog.isOpen()).toBe(false);
  });
});
