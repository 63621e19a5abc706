import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNativePlatform } from './device';

/**
 * The secrets (session token, credentials, the registration draft's password). On the phone they live in
 * the Keychain or the Keystore. A browser has neither, so there they are encrypted with AES-GCM in IndexedDB
 * under a key that WebCrypto keeps non-extractable: script can use the key but never read it out, and
 * nothing readable is ever written to localStorage or sessionStorage.
 */
export interface SecretStore {
  getSecret(name: string): Promise<string | null>;
  setSecret(name: string, value: string): Promise<void>;
  removeSecret(name: string): Promise<void>;
  clearSecrets(): Promise<void>;
}

const KEY_STORE = 'keys';
const SECRET_STORE = 'secrets';
const MASTER_KEY = 'master';

interface EncryptedSecret {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(pending: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result);
    pending.onerror = () => reject(pending.error ?? new Error('IndexedDB request failed'));
  });
}

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

// Async, so that a browser whose IndexedDB throws at once (disabled, or null) still gives a rejection.
async function openDatabase(name: string): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined' || indexedDB === null)
    throw new Error('This browser has no IndexedDB');
  const opening = indexedDB.open(name, 1);
  opening.onupgradeneeded = () => {
    opening.result.createObjectStore(KEY_STORE);
    opening.result.createObjectStore(SECRET_STORE);
  };
  return request(opening);
}

function isEncryptedSecret(value: unknown): value is EncryptedSecret {
  return (
    value !== null &&
    typeof value === 'object' &&
    Object.prototype.toString.call((value as EncryptedSecret).iv) === '[object Uint8Array]' &&
    Object.prototype.toString.call((value as EncryptedSecret).data) === '[object ArrayBuffer]'
  );
}

// Checked by shape: a key read back from IndexedDB may come from another realm's CryptoKey class.
function isCryptoKey(value: unknown): value is CryptoKey {
  return value !== null && typeof value === 'object' && 'algorithm' in value && 'usages' in value;
}

/** The browser's secret store, in its own IndexedDB database. */
export interface BrowserSecretStore extends SecretStore {
  /** Starts opening the database; should that fail, it is opened again for the first read. */
  openAhead(): void;
}

export function createBrowserSecretStore(databaseName = 'norra-secrets'): BrowserSecretStore {
  let database: Promise<IDBDatabase> | null = null;
  let masterKey: Promise<CryptoKey> | null = null;

  function db(): Promise<IDBDatabase> {
    database ??= openDatabase(databaseName).catch((failure: unknown) => {
      database = null;
      throw failure;
    });
    return database;
  }

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Read and write in one transaction, so that two tabs starting together end up with the same key.
    const transaction = (await db()).transaction(KEY_STORE, 'readwrite');
    const keys = transaction.objectStore(KEY_STORE);
    const stored: unknown = await request(keys.get(MASTER_KEY));
    const done = completion(transaction);
    if (isCryptoKey(stored)) {
      await done;
      return stored;
    }
    keys.put(candidate, MASTER_KEY);
    await done;
    return candidate;
  }

  function key(): Promise<CryptoKey> {
    masterKey ??= loadOrCreateKey().catch((failure: unknown) => {
      masterKey = null;
      throw failure;
    });
    return masterKey;
  }

  // The name is bound into the ciphertext, so a value moved to another name no longer decrypts.
  const boundName = (name: string) => new TextEncoder().encode(name);

  async function inSecrets<T>(
    mode: IDBTransactionMode,
    work: (secrets: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const transaction = (await db()).transaction(SECRET_STORE, mode);
    const [result] = await Promise.all([
      request(work(transaction.objectStore(SECRET_STORE))),
      completion(transaction),
    ]);
    return result;
  }

  return {
    openAhead() {
      if (database !== null) return;
      // A read that waits for this opening gets a second one if it failed.
      database = openDatabase(databaseName).catch(() => {
        database = null;
        return db();
      });
      database.catch(() => undefined);
    },
    async getSecret(name) {
      const stored: unknown = await inSecrets('readonly', (secrets) => secrets.get(name));
      if (stored === undefined) return null;
      if (!isEncryptedSecret(stored)) throw new Error(`The stored secret "${name}" is not readable`);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: stored.iv as Uint8Array<ArrayBuffer>, additionalData: boundName(name) },
        await key(),
        stored.data,
      );
      return new TextDecoder().decode(plain);
    },
    async setSecret(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: boundName(name) },
        await key(),
        new TextEncoder().encode(value),
      );
      const record: EncryptedSecret = { iv, data };
      await inSecrets('readwrite', (secrets) => secrets.put(record, name));
    },
    async removeSecret(name) {
      await inSecrets('readwrite', (secrets) => secrets.delete(name));
    },
    async clearSecrets() {
      await inSecrets('readwrite', (secrets) => secrets.clear());
    },
  };
}

const phoneSecretStore: SecretStore = {
  getSecret: (name) => SecureStorage.getItem(name),
  setSecret: (name, value) => SecureStorage.setItem(name, value),
  removeSecret: (name) => SecureStorage.removeItem(name),
  clearSecrets: () => SecureStorage.clear(),
};

let browserSecretStore: BrowserSecretStore | null = null;

function browserStore(): BrowserSecretStore {
  browserSecretStore ??= createBrowserSecretStore();
  return browserSecretStore;
}

function secretStore(): SecretStore {
  return isNativePlatform() ? phoneSecretStore : browserStore();
}

/**
 * Opening the browser's database takes tens of milliseconds on a fresh start: begun before the app's code is
 * evaluated, it is open by the time the saved secrets are read. A phone's secure storage needs no opening.
 */
export function openSecretStoreAhead(): void {
  if (!isNativePlatform()) browserStore().openAhead();
}

export function getSecret(name: string): Promise<string | null> {
  return secretStore().getSecret(name);
}

export function setSecret(name: string, value: string): Promise<void> {
  return secretStore().setSecret(name, value);
}

export function removeSecret(name: string): Promise<void> {
  return secretStore().removeSecret(name);
}

export function clearSecrets(): Promise<void> {
  return secretStore().clearSecrets();
}
