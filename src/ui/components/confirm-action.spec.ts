/*
 * Runs confirmAction against a real store and reads the outcome from the alert module's getters,
 * with no dialog mounted. The local ask helper opens the question and hands back a press function,
 * which stands in for a tap by calling the stored button's action. The cases follow the question
 * from opening, through cancel or confirm, to the state left by a successful or a rejected call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createAppStore, type AppStore } from '@/store';
import type { AlertButton } from '@/store/alert';
import { confirmAction } from './confirm-action';
import { storeFacades } from '@/store/facades';

// As the kit installs it on the first use.
vi.mock('quasar', () => ({ Loading: { show: vi.fn(), hide: vi.fn(), __installed: true } }));

let store: AppStore;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  store = createAppStore();
});

/**
 * The buttons are read from the store at the moment of the press, so a press acts on whatever
 * alert is open then. A label that matches no button does nothing and raises no error.
 */
function ask(run: () => Promise<unknown>, onSuccess = vi.fn()) {
  confirmAction(store, {
    titleText: 'report.post.title',
    messageText: 'report.post.message',
    confirmLabel: 'button.report',
    context: 'wall/reportPost',
    run,
    onSuccess,
  });
  const buttons = (): AlertButton[] => storeFacades(store).alert.getters.getButtons;
  return {
    onSuccess,
    press: (label: string) =>
      buttons()
        .find((button) => button.label === label)
        ?.action(),
  };
}

describe('confirmed reports', () => {
  it('asks with the error type, an outlined cancel and a red confirming button', () => {
    ask(vi.fn());
    expect(storeFacades(store).alert.getters.getType).toBe('error');
    expect(storeFacades(store).alert.getters.getTitleText).toBe('report.post.title');
    // The buttons also carry action functions, which toMatchObject leaves out of the comparison;
    // the number and order of the buttons still count.
    expect(storeFacades(store).alert.getters.getButtons).toMatchObject([
      { label: 'button.cancel', outlined: true },
      { label: 'button.report', color: 'negative' },
    ]);
  });

  it('cancel closes the question and sends nothing', () => {
    const run = vi.fn();
    ask(run).press('button.cancel');
    expect(storeFacades(store).alert.getters.isActive).toBe(false);
    expect(run).not.toHaveBeenCalled();
  });

  it('keeps the question open while the call runs, then closes it and goes on', async () => {
    // Holds the call open: once run is called, finish becomes the resolve of its promise, so the
    // test decides when the server answers.
    let finish: () => void = () => undefined;
    const { press, onSuccess } = ask(() => new Promise<void>((resolve) => (finish = resolve)));
    press('button.report');
    await flushPromises();
    expect(storeFacades(store).alert.getters.getTitleText).toBe('report.post.title');
    finish();
    await flushPromises();
    expect(storeFacades(store).alert.getters.isActive).toBe(false);
    expect(onSuccess).toHaveBeenCalledOnce();
  });

  it('shows the general error alert when the call failed, instead of closing as on success', async () => {
    const { press, onSuccess } = ask(() => Promise.reject(new TypeError('Failed to fetch')));
    press('button.report');
    await flushPromises();
    expect(storeFacades(store).alert.getters.isActive).toBe(true);
    // The question's title and buttons must both be gone: RESET clears them before SET_ALERT({})
    // opens an alert with the defaults.
    expect(storeFacades(store).alert.getters.getTitleText).toBe('dialog.error.defaultTitle');
    expect(storeFacades(store).alert.getters.getButtons).toEqual([]);
    expect(onSuccess).not.toHaveBeenCalled();
  });
});
