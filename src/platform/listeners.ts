import type { PluginListenerHandle } from '@capacitor/core';
import { logFailure } from '@/core/log';

/** Stops a listener; calling it twice does nothing more. */
export type Unsubscribe = () => void;

/** Turns a plugin's listener promise into a plain unsubscribe function; a failed registration is logged. */
export function pluginListener(context: string, registration: Promise<PluginListenerHandle>): Unsubscribe {
  const handle = registration.catch((failure: unknown) => {
    logFailure(context, failure);
    return null;
  });
  let isRemoved = false;
  return () => {
    if (isRemoved) return;
    isRemoved = true;
    void handle
      .then((registered) => registered?.remove())
      .catch((failure: unknown) => logFailure(context, failure));
  };
}

/** The same for a DOM event listener. */
export function domListener(
  target: EventTarget | undefined,
  type: string,
  listener: EventListener,
): Unsubscribe {
  target?.addEventListener(type, listener);
  return () => target?.removeEventListener(type, listener);
}
