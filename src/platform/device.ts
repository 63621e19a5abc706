import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

export type DevicePlatform = 'ios' | 'android' | 'web';

const BROWSER_DEVICE_ID_KEY = 'norra.deviceId';
let memoryDeviceId: string | null = null;

/** True inside the phone's app shell, false in a desktop browser and in tests. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

function randomIdentifier(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
}

function browserDeviceId(): string {
  try {
    const stored = localStorage.getItem(BROWSER_DEVICE_ID_KEY);
    if (stored) return stored;
    const created = randomIdentifier();
    localStorage.setItem(BROWSER_DEVICE_ID_KEY, created);
    return created;
  } catch {
    // Storage disabled: the id lasts for this run only.
    memoryDeviceId ??= randomIdentifier();
    return memoryDeviceId;
  }
}

/** The phone's unique device id; a browser gets a random id of its own, kept in its storage (not a secret). */
export async function deviceId(): Promise<string> {
  if (!isNativePlatform()) return browserDeviceId();
  return (await Device.getId()).identifier;
}

export async function devicePlatform(): Promise<DevicePlatform> {
  if (!isNativePlatform()) return 'web';
  return (await Device.getInfo()).platform;
}
