import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from 'vue';
import type { QDialogOptions } from 'quasar';

const kit = vi.hoisted(() => {
  type Callback = () => void;
  const dialog = {
    opened: [] as QDialogOptions[],
    callbacks: { ok: [] as Callback[], cancel: [] as Callback[], dismiss: [] as Callback[] },
    hidden: 0,
  };
  const chain = {
    onOk: (callback: Callback) => (dialog.callbacks.ok.push(callback), chain),
    onCancel: (callback: Callback) => (dialog.callbacks.cancel.push(callback), chain),
    onDismiss: (callback: Callback) => (dialog.callbacks.dismiss.push(callback), chain),
    hide: () => void (dialog.hidden += 1),
  };
  const installs: string[] = [];
  const plugin = <TMembers extends object>(name: string, members: TMembers) => ({
    ...members,
    install: () => installs.push(name),
  });
  return {
    dialog,
    installs,
    plugins: {
      Dialog: plugin('Dialog', {
        create: (options: QDialogOptions) => (dialog.opened.push(options), chain),
      }),
      Notify: plugin('Notify', { create: vi.fn() }),
      LoadingBar: plugin('LoadingBar', { start: vi.fn(), stop: vi.fn() }),
    },
  };
});

vi.mock('./lazy-kit-plugins', () => kit.plugins);
vi.mock('@/core/log', () => ({ logFailure: vi.fn(), log: vi.fn() }));

type LazyKit = typeof import('./lazy-kit');

async function freshKit(): Promise<LazyKit> {
  vi.resetModules();
  const lazyKit = await import('./lazy-kit');
  lazyKit.setLazyKitApp(createApp({ render: () => null }));
  return lazyKit;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  kit.dialog.opened.length = 0;
  kit.dialog.callbacks = { ok: [], cancel: [], dismiss: [] };
  kit.dialog.hidden = 0;
  kit.installs.length = 0;
  for (const plugin of Object.values(kit.plugins)) delete (plugin as { __installed?: boolean }).__installed;
  vi.clearAllMocks();
});

describe('dialogs opened before the kit has loaded them', () => {
  it.each([
    ['ok', 'ok'],
    ['cancel', 'cancel'],
    ['dismiss', 'dismiss'],
  ] as const)('hand the %s answer to the callbacks given at once', async (answer, expected) => {
    const lazyKit = await freshKit();
    const heard: string[] = [];
    lazyKit
      .openKitDialog({ title: 'Exit' })
      .onOk(() => heard.push('ok'))
      .onCancel(() => heard.push('cancel'))
      .onDismiss(() => heard.push('dismiss'));
    await settle();
    expect(kit.dialog.opened).toEqual([{ title: 'Exit' }]);
    kit.dialog.callbacks[answer].forEach((callback) => callback());
    expect(heard).toEqual([expected]);
  });

  it('are hidden as soon as they open when hidden before', async () => {
    const lazyKit = await freshKit();
    lazyKit.openKitDialog({ title: 'Exit' }).hide();
    await settle();
    expect(kit.dialog.hidden).toBe(1);
  });

  it('count as dismissed when the kit cannot be loaded, and the next use tries again', async () => {
    vi.doMock('./lazy-kit-plugins', () => {
      throw new Error('offline');
    });
    const lazyKit = await freshKit();
    const dismissed = vi.fn();
    lazyKit.openKitDialog({ title: 'Exit' }).onDismiss(dismissed);
    await vi.waitFor(() => expect(dismissed).toHaveBeenCalledOnce());
    vi.doMock('./lazy-kit-plugins', () => kit.plugins);
    lazyKit.openKitDialog({ title: 'Exit' });
    await vi.waitFor(() => expect(kit.dialog.opened).toEqual([{ title: 'Exit' }]));
  });
});

describe('the lazily loaded plugins', () => {
  it('are installed once on the app, however many uses', async () => {
    const lazyKit = await freshKit();
    await lazyKit.showKitToast({ message: 'Salvato' });
    await lazyKit.showKitToast({ message: 'Inviato' });
    lazyKit.openKitDialog({ title: 'Exit' });
    await settle();
    expect(kit.installs.sort()).toEqual(['Dialog', 'LoadingBar', 'Notify']);
    expect(kit.plugins.Notify.create).toHaveBeenCalledWith({ message: 'Salvato' });
  });

  it.each([
    ['succeeds', () => Promise.resolve('done')],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])('show the loading bar while the work runs, and stop it when the work %s', async (_case, work) => {
    const lazyKit = await freshKit();
    // Loaded by an earlier use, so that the bar can start before the work ends.
    await lazyKit.showKitToast({ message: 'Salvato' });
    const running = lazyKit.withKitLoadingBar(work()).catch(() => undefined);
    await settle();
    await running;
    await settle();
    expect(kit.plugins.LoadingBar.start).toHaveBeenCalledOnce();
    expect(kit.plugins.LoadingBar.stop).toHaveBeenCalledOnce();
  });
});
