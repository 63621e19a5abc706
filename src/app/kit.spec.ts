import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp } from 'vue';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe('the kit of controls in the phone shell', () => {
  it('leaves the phone back button to the app', async () => {
    const addListener = vi.fn(() => Promise.resolve({ remove: () => Promise.resolve() }));
    // The kit tells a phone shell from a browser when it is first loaded.
    vi.stubGlobal('Capacitor', { Plugins: { App: { addListener } }, isNativePlatform: () => true });
    vi.resetModules();
    const { installKit } = await import('./kit');
    const { Platform } = await import('quasar');
    expect(Platform.is.capacitor).toBe(true);

    installKit(createApp({ render: () => null }));
    expect(addListener).not.toHaveBeenCalledWith('backButton', expect.anything());
  });
});
