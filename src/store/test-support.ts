// Fixtures for the store's unit tests: fakes at the service and router boundaries, and failures shaped as
// the API client gives them.
import { vi, type Mock } from 'vitest';
import { installServices, type Services } from '@/api/services';
import { unansweredFailure as unansweredApiFailure, type ApiFailure } from '@/api/failure';
import type { RouteName } from '@/core/route-names';
import { setNavigator, type Navigator } from './navigator';
import type { SecretStore } from './persistence';

type FakeTable = { [service in keyof Services]?: Record<string, Mock> };

/** Installs fakes for the services a test needs; any other service fails when called. */
export function installFakeServices(fakes: FakeTable): void {
  installServices(fakes as unknown as Services);
}

export interface FakeNavigator extends Navigator {
  push: Mock<Navigator['push']>;
  replace: Mock<Navigator['replace']>;
}

export function installFakeNavigator(routeName: RouteName = 'Home', path = '/'): FakeNavigator {
  const navigator: FakeNavigator = {
    push: vi.fn<Navigator['push']>(() => Promise.resolve()),
    replace: vi.fn<Navigator['replace']>(() => Promise.resolve()),
    currentRouteName: () => routeName,
    currentPath: () => path,
  };
  setNavigator(navigator);
  return navigator;
}

/** A failure with the server's error body, as the API client rejects with it. */
export function serverFailure(body: Record<string, unknown>, status = 400) {
  return { status, response: { body, headers: {} } };
}

/** A failure of a call that got no answer at all (no network). */
export const noAnswerFailure = new TypeError('Failed to fetch');

/** The failure the API client gives for a request that went out and got no answer. */
export function unansweredFailure(): ApiFailure {
  return unansweredApiFailure('retrieveSomething: no answer', new TypeError('Failed to fetch'));
}

/** A token with the given payload, base64url-encoded and unpadded like the server's. */
export function sessionTokenFor(payload: Record<string, unknown>): string {
  const encode = (value: unknown) =>
    btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(value))))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
  return `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode(payload)}.signature`;
}

/** The web view's storage, in memory, counting writes. */
export class MemoryStorage implements Storage {
  private readonly entries = new Map<string, string>();
  writes = 0;

  get length(): number {
    return this.entries.size;
  }
  clear(): void {
    this.entries.clear();
  }
  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.entries.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.entries.delete(key);
  }
  setItem(key: string, value: string): void {
    this.writes += 1;
    this.entries.set(key, value);
  }
}

/** The secure credential storage, in memory. */
export class MemorySecrets implements SecretStore {
  readonly entries = new Map<string, string>();
  writes = 0;

  getSecret(name: string): Promise<string | null> {
    return Promise.resolve(this.entries.get(name) ?? null);
  }
  setSecret(name: string, value: string): Promise<void> {
    this.writes += 1;
    this.entries.set(name, value);
    return Promise.resolve();
  }
  removeSecret(name: string): Promise<void> {
    this.entries.delete(name);
    return Promise.resolve();
  }
  clearSecrets(): Promise<void> {
    this.entries.clear();
    return Promise.resolve();
  }
}
