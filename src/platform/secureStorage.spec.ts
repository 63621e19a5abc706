import { describe, expect, it, vi } from 'vitest';
import { createBrowserSecretStore } from './secureStorage';

let databaseCount = 0;
function freshStore() {
  databaseCount += 1;
  const name = `secrets-test-${databaseCount}`;
  return { name, store: createBrowserSecretStore(name) };
}

function readAll(databaseName: string, storeName: string): Promise<Map<IDBValidKey, unknown>> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(databaseName);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const store = opening.result.transaction(storeName).objectStore(storeName);
      const keys = store.getAllKeys();
      const values = store.getAll();
      values.onsuccess = () => {
        resolve(new Map(keys.result.map((key, index) => [key, values.result[index]])));
        opening.result.close();
      };
      values.onerror = () => reject(values.error);
    };
  });
}

function writeRaw(databaseName: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(databaseName);
    opening.onsuccess = () => {
      const transaction = opening.result.transaction('secrets', 'readwrite');
      transaction.objectStore('secrets').put(value, key);
      transaction.oncomplete = () => {
        opening.result.close();
        resolve();
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

const secret = '{"email":"anna@example.org","password":"S3cret!pass"}';

describe('browser secret store', () => {
  it('gives back what was stored, and null for a name never stored', async () => {
    const { store } = freshStore();
    await store.setSecret('credentials', secret);
    expect(await store.getSecret('credentials')).toBe(secret);
    expect(await store.getSecret('sessionToken')).toBeNull();
  });

  it('keeps values only as ciphertext, never in localStorage or sessionStorage', async () => {
    const { name, store } = freshStore();
    await store.setSecret('credentials', secret);
    const records = await readAll(name, 'secrets');
    const stored = records.get('credentials') as { iv: Uint8Array; data: ArrayBuffer };
    const storedText = new TextDecoder('utf-8', { fatal: false }).decode(stored.data);
    expect(storedText).not.toContain('S3cret!pass');
    expect(stored.data.byteLength).toBeGreaterThan(secret.length);
    for (const storage of [localStorage, sessionStorage]) {
      const everything = Object.keys(storage)
        .map((key) => `${key}=${storage.getItem(key)}`)
        .join('\n');
      expect(everything).not.toContain('S3cret!pass');
    }
  });

  it('encrypts under a key that cannot be read out', async () => {
    const { name, store } = freshStore();
    await store.setSecret('sessionToken', 'Bearer abc');
    const key = (await readAll(name, 'keys')).get('master') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('uses a new nonce for every write of the same value', async () => {
    const { name, store } = freshStore();
    await store.setSecret('a', secret);
    const first = (await readAll(name, 'secrets')).get('a') as { iv: Uint8Array };
    await store.setSecret('a', secret);
    const second = (await readAll(name, 'secrets')).get('a') as { iv: Uint8Array };
    expect([...second.iv]).not.toEqual([...first.iv]);
  });

  it('refuses a value moved under another name or tampered with', async () => {
    const { name, store } = freshStore();
    await store.setSecret('draftPassword', 'one');
    const record = (await readAll(name, 'secrets')).get('draftPassword') as {
      iv: Uint8Array;
      data: ArrayBuffer;
    };
    await writeRaw(name, 'sessionToken', record);
    await expect(store.getSecret('sessionToken')).rejects.toThrow();
    const tampered = new Uint8Array(record.data.slice(0));
    tampered[0] = (tampered[0] ?? 0) ^ 1;
    await writeRaw(name, 'draftPassword', { iv: record.iv, data: tampered.buffer });
    await expect(store.getSecret('draftPassword')).rejects.toThrow();
  });

  it('removes one secret or all of them', async () => {
    const { store } = freshStore();
    await Promise.all([store.setSecret('a', '1'), store.setSecret('b', '2'), store.setSecret('c', '3')]);
    await store.removeSecret('a');
    expect(await store.getSecret('a')).toBeNull();
    expect(await store.getSecret('b')).toBe('2');
    await store.clearSecrets();
    expect(await Promise.all([store.getSecret('b'), store.getSecret('c')])).toEqual([null, null]);
  });

  it('keeps reading what another instance of the same database wrote (a restart)', async () => {
    const { name, store } = freshStore();
    await store.setSecret('credentials', secret);
    expect(await createBrowserSecretStore(name).getSecret('credentials')).toBe(secret);
  });

  it('opens its database ahead, and again for the first read when that opening failed', async () => {
    const { name } = freshStore();
    await createBrowserSecretStore(name).setSecret('credentials', secret);
    const open = vi.spyOn(indexedDB, 'open').mockImplementationOnce(() => {
      throw new DOMException('The user denied permission to access the database.', 'SecurityError');
    });
    const store = createBrowserSecretStore(name);
    expect(() => store.openAhead()).not.toThrow();
    expect(await store.getSecret('credentials')).toBe(secret);
    expect(open).toHaveBeenCalledTimes(2);
    open.mockRestore();
  });
});
