import type { App } from 'vue';
import type { QDialogOptions, QNotifyCreateOptions } from 'quasar';
import { logFailure } from '@/core/log';

type LazyKitPlugins = typeof import('./lazy-kit-plugins');

/** What the kit's plugins take when installed; Quasar's typings leave `install` out. */
interface InstallablePlugin {
  install(options: { $q: unknown; parentApp: App }): void;
  __installed?: boolean;
}

/** The part of a kit dialog that callers use; the callbacks are kept until the dialog is there. */
export interface KitDialogHandle {
  onOk(callback: () => void): KitDialogHandle;
  onCancel(callback: () => void): KitDialogHandle;
  onDismiss(callback: () => void): KitDialogHandle;
  hide(): void;
}

let kitApp: App | null = null;
let loading: Promise<LazyKitPlugins> | null = null;

/** The app that the dialogs and toasts attach to, once the kit is installed on it. */
export function setLazyKitApp(app: App): void {
  kitApp = app;
}

function install(plugin: InstallablePlugin): boolean {
  if (plugin.__installed) return false;
  if (kitApp === null) throw new Error('The kit is not installed on an app yet');
  plugin.install({ $q: kitApp.config.globalProperties.$q, parentApp: kitApp });
  plugin.__installed = true;
  return true;
}

/** Installs one of the kit's plugins on the app when first used; true when this call installed it. */
export function installKitPlugin(plugin: object): boolean {
  return install(plugin as InstallablePlugin);
}

function loadPlugins(): Promise<LazyKitPlugins> {
  loading ??= import('./lazy-kit-plugins')
    .then((plugins) => {
      install(plugins.Dialog as unknown as InstallablePlugin);
      install(plugins.Notify as unknown as InstallablePlugin);
      install(plugins.LoadingBar as unknown as InstallablePlugin);
      return plugins;
    })
    .catch((failure: unknown) => {
      // A failed download is tried again on the next use.
      loading = null;
      throw failure;
    });
  return loading;
}

/** The kit's loading bar at the top of the screen while the work runs; gives the work's own completion. */
export function withKitLoadingBar<T>(work: Promise<T>): Promise<T> {
  let isDone = false;
  const bar = loadPlugins().then(
    ({ LoadingBar }) => {
      if (isDone) return null;
      LoadingBar.start();
      return LoadingBar;
    },
    (failure: unknown) => {
      logFailure('Loading the loading bar', failure);
      return null;
    },
  );
  return work.finally(() => {
    isDone = true;
    void bar.then((started) => started?.stop());
  });
}

/** A kit toast; the text is already translated. */
export async function showKitToast(options: QNotifyCreateOptions): Promise<void> {
  const { Notify } = await loadPlugins();
  Notify.create(options);
}

/**
 * A kit dialog, opened as soon as the plugin is there; a dialog that cannot be loaded is logged and counts
 * as dismissed.
 */
export function openKitDialog(options: QDialogOptions): KitDialogHandle {
  const callbacks = { ok: [] as (() => void)[], cancel: [] as (() => void)[], dismiss: [] as (() => void)[] };
  let dialog: { hide(): void } | null = null;
  let isHidden = false;
  loadPlugins().then(
    ({ Dialog }) => {
      dialog = Dialog.create(options)
        .onOk(() => callbacks.ok.forEach((callback) => callback()))
        .onCancel(() => callbacks.cancel.forEach((callback) => callback()))
        .onDismiss(() => callbacks.dismiss.forEach((callback) => callback()));
      if (isHidden) dialog.hide();
    },
    (failure: unknown) => {
      logFailure('Opening a dialog', failure);
      callbacks.dismiss.forEach((callback) => callback());
    },
  );
  const handle: KitDialogHandle = {
    onOk: (callback) => (callbacks.ok.push(callback), handle),
    onCancel: (callback) => (callbacks.cancel.push(callback), handle),
    onDismiss: (callback) => (callbacks.dismiss.push(callback), handle),
    hide: () => {
      isHidden = true;
      dialog?.hide();
    },
  };
  return handle;
}
