import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { setLanguage } from '@/core/catalog';
import { createAppStore, storeKey, type AppStore } from '@/store';
import type { AlertPayload } from '@/store/alert';
import AlertDialog from './AlertDialog.vue';
import { mountWithKit } from '@/ui/test-support';
import { present } from '@/test/present';
import { storeFacades } from '@/store/facades';

let store: AppStore;

beforeEach(() => {
  setLanguage('en-us');
  store = createAppStore();
});

async function showAlert(payload: AlertPayload) {
  const wrapper = mountWithKit(AlertDialog, { global: { plugins: [[store, storeKey]] } });
  storeFacades(store).alert.mutations.SET_ALERT(payload);
  await flushPromises();
  return wrapper;
}

const dialog = () => document.body.querySelector<HTMLElement>('[role="alertdialog"]');
const buttons = () => [...document.body.querySelectorAll<HTMLButtonElement>('[role="alertdialog"] button')];

describe('alert dialog texts', () => {
  it('an empty payload shows the general error texts with one untranslated OK', async () => {
    setLanguage('it');
    await showAlert({});
    expect(dialog()?.textContent).toContain('OPS, si è verificato un errore');
    expect(dialog()?.textContent).toContain('Riprova per cortesia');
    expect(buttons().map((button) => button.textContent?.trim())).toEqual(['OK']);
  });

  it.each([
    [
      'error with status 401',
      { type: 'error', status: 401 } as AlertPayload,
      'Unauthorized',
      'Please login to contiue.',
    ],
    [
      'warning with a message',
      { type: 'warning', messageText: 'dialog.warning.exitApp' } as AlertPayload,
      'Warning Message',
      'Do you want to close the aplication?',
    ],
  ])('%s', async (_case, payload, title, message) => {
    await showAlert(payload);
    expect(dialog()?.textContent).toContain(title);
    expect(dialog()?.textContent).toContain(message);
  });

  it('a title that is no key is shown unchanged in both languages', async () => {
    await showAlert({ titleText: 'Vuoi davvero uscire?' });
    expect(dialog()?.textContent).toContain('Vuoi davvero uscire?');
    setLanguage('it');
    await flushPromises();
    expect(dialog()?.textContent).toContain('Vuoi davvero uscire?');
  });

  it('renders the catalog bold but inserts the params as plain text', async () => {
    const email = '<img src=x onerror="alert(1)">@example.com';
    await showAlert({ type: 'success', messageText: 'dialog.success.emailSent', messageParams: { email } });
    const bold = dialog()?.querySelector('b');
    expect(bold?.textContent).toBe(email);
    expect(dialog()?.querySelector('img')).toBeNull();
  });

  it('a message that is no key never becomes markup', async () => {
    await showAlert({ messageText: '<b onclick="x()">Ciao</b><script>bad()</script>' });
    expect(dialog()?.querySelector('b')).toBeNull();
    expect(dialog()?.textContent).toContain('<b onclick="x()">Ciao</b>');
  });
});

describe('alert dialog buttons', () => {
  it('OK closes the dialog', async () => {
    await showAlert({});
    present(buttons()[0]).click();
    expect(storeFacades(store).alert.getters.isActive).toBe(false);
  });

  it('a tap outside closes it, also when it has its own buttons', async () => {
    await showAlert({ buttons: [{ label: 'button.cancel', action: () => undefined }] });
    const backdrop = document.body.querySelector<HTMLElement>('.q-dialog__backdrop');
    present(backdrop).dispatchEvent(new MouseEvent('mousedown', { button: 0, bubbles: true }));
    await flushPromises();
    expect(storeFacades(store).alert.getters.isActive).toBe(false);
  });

  it('given buttons run their action and nothing else, in list order with translated captions', async () => {
    const cancel = vi.fn();
    const report = vi.fn();
    await showAlert({
      type: 'error',
      buttons: [
        { label: 'button.cancel', action: cancel, color: 'black', outlined: true },
        { label: 'button.report', action: report, color: 'red' },
      ],
    });
    expect(buttons().map((button) => button.textContent?.trim())).toEqual(['Cancel', 'Report']);
    present(buttons()[1]).click();
    expect(report).toHaveBeenCalledOnce();
    expect(cancel).not.toHaveBeenCalled();
    expect(storeFacades(store).alert.getters.isActive).toBe(true);
  });

  it.each([
    ['error', 'button.report', 'text-negative'],
    ['warning', 'button.block', 'text-warning'],
    ['success', 'button.report', 'text-positive'],
    ['error', 'button.cancel', 'text-primary'],
  ] as const)('a %s alert colours "%s" with %s', async (type, label, colorClass) => {
    await showAlert({ type, buttons: [{ label, action: () => undefined }] });
    expect(buttons()[0]?.classList).toContain(colorClass);
  });
});

describe('alert dialog confirmations', () => {
  const confirmations: [string, (calls: string[]) => () => unknown][] = [
    ['that finishes at once', (calls) => () => calls.push('report')],
    [
      'whose request is still running',
      (calls) => () => {
        calls.push('report');
        return new Promise(() => undefined);
      },
    ],
  ];

  it.each(confirmations)('a confirmation %s runs once for a double tap', async (_case, makeAction) => {
    const calls: string[] = [];
    await showAlert({
      type: 'error',
      buttons: [
        { label: 'button.cancel', outlined: true, action: () => calls.push('cancel') },
        { label: 'button.report', color: 'negative', action: makeAction(calls) },
      ],
    });
    present(buttons()[1]).click();
    present(buttons()[1]).click();
    await flushPromises();
    present(buttons()[0]).click();
    await flushPromises();
    expect(calls).toEqual(['report']);
  });

  it('the next alert answers its own buttons again', async () => {
    const first = vi.fn();
    const second = vi.fn();
    await showAlert({ buttons: [{ label: 'button.report', action: first }] });
    present(buttons()[0]).click();
    storeFacades(store).alert.mutations.SET_ALERT({ buttons: [{ label: 'button.report', action: second }] });
    await flushPromises();
    present(buttons()[0]).click();
    await flushPromises();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  });
});
