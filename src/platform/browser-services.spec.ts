import { afterEach, describe, expect, it, vi } from 'vitest';
import { openInBrowser } from './browser';
import { capturePhotoFromCamera, choosePhotoFromLibrary, NoPictureChosen } from './camera';
import { deviceId, devicePlatform } from './device';
import { getNetworkStatus, onNetworkStatusChange } from './network';
import { isPushSupported, requestPushPermission } from './push';

afterEach(() => vi.restoreAllMocks());

describe('device in a browser', () => {
  it('keeps one random id across calls and reports the platform "web"', async () => {
    localStorage.clear();
    const first = await deviceId();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(await deviceId()).toBe(first);
    expect(await devicePlatform()).toBe('web');
  });
});

describe('network in a browser', () => {
  it('follows the online and offline events', async () => {
    const reports: boolean[] = [];
    const stop = onNetworkStatusChange(({ connected }) => reports.push(connected));
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    expect(await getNetworkStatus()).toEqual({ connected: false, connectionType: 'none' });
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    expect(reports).toEqual([false, true]);
  });
});

describe('push in a browser', () => {
  it('is reported as unsupported', async () => {
    expect(isPushSupported()).toBe(false);
    expect(await requestPushPermission()).toBe('unsupported');
  });
});

describe('photo picker in a browser', () => {
  it.each([
    ['camera', capturePhotoFromCamera, 'environment'],
    ['library', choosePhotoFromLibrary, null],
  ])('fails for the %s when the user cancels, and leaves no input behind', async (_source, pick, capture) => {
    const pickers: HTMLInputElement[] = [];
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      pickers.push(this);
      this.dispatchEvent(new Event('cancel'));
    });
    await expect(pick()).rejects.toBeInstanceOf(NoPictureChosen);
    expect(pickers).toHaveLength(1);
    expect(pickers[0]?.accept).toBe('image/*');
    expect(pickers[0]?.getAttribute('capture')).toBe(capture);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});

describe('opening an address in a browser', () => {
  it('opens web addresses in a new tab without a reference back to the app', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await openInBrowser('https://www.norra.it/termini');
    expect(open).toHaveBeenCalledWith('https://www.norra.it/termini', '_blank', 'noopener,noreferrer');
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not an address'])('refuses %j', async (address) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(openInBrowser(address)).rejects.toThrow();
    expect(open).not.toHaveBeenCalled();
  });
});
