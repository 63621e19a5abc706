// Cost of saving the store as lists grow: one mutation plus its save with a large state (a small module and
// the wall itself), the bytes each save writes, and the number of storage writes for a burst in one tick.
import { performance } from 'node:perf_hooks';
import { Window } from 'happy-dom';
import { createServer } from 'vite';
import { writeResults } from './results';

// The few members of src/store that the bench drives (the app's own types need the app's tsconfig).
interface SecretStore {
  getSecret(name: string): Promise<string | null>;
  setSecret(name: string, value: string): Promise<void>;
  removeSecret(name: string): Promise<void>;
  clearSecrets(): Promise<void>;
}
interface BenchStore {
  commit(type: string, payload?: unknown): void;
}
interface StoreModule {
  createAppStore(options: Record<string, unknown>): BenchStore;
  restoreAppStore(store: BenchStore): Promise<void>;
  saveAppStore(store: BenchStore): Promise<void>;
}

const POSTS = 500;
const ISSUES = 200;
const NOTIFICATIONS = 200;
const SAMPLES = 300;
const BURST = 100;

// The production build has no strict mode (it deep-watches the state); measure that build.
process.env.NODE_ENV = 'production';

function id(prefix: string, index: number): string {
  return `${prefix}${String(index).padStart(12 - prefix.length, '0')}`;
}

const author = {
  _id: id('u', 1),
  profile: { name: 'Anna', surname: 'Rossi', avatar: { url: 'https://cdn.example/a.png' } },
};

function post(index: number) {
  return {
    _id: id('p', index),
    title: `Post ${index}`,
    body: 'Domani mattina verrà pulita la scala B, si prega di lasciare libero il pianerottolo. '.repeat(3),
    status: 'visible',
    ownerId: author,
    condominiumId: id('c', 1),
    photos: [{ _id: id('ph', index), url: `https://cdn.example/p${index}.jpg` }],
    comments: Array.from({ length: 3 }, (_, c) => ({
      _id: id('cm', index * 10 + c),
      body: 'Grazie!',
      ownerId: author,
    })),
    likes: [{ _id: id('l', index), ownerId: author._id }],
    createdAt: '2024-03-01T10:00:00.000Z',
    updatedAt: '2024-03-01T10:00:00.000Z',
  };
}

function issue(index: number) {
  return {
    _id: id('i', index),
    title: `Perdita d'acqua ${index}`,
    description: 'Macchia di umidità sul soffitto del garage, vicino al box 12.',
    type: { description: 'plumbing', active: true },
    status: 'new',
    photos: [{ _id: id('ip', index), url: `https://cdn.example/i${index}.jpg` }],
    comments: [],
    ownerId: author,
    createdAt: '2024-03-02T10:00:00.000Z',
  };
}

function notification(index: number) {
  return {
    _id: id('n', index),
    title: 'Nuovo post',
    body: 'Anna Rossi ha scritto sulla bacheca',
    type: 'wall',
    status: index % 3 === 0 ? 'new' : 'read',
    click_action: `wall/${id('p', index)}`,
    createdAt: '2024-03-03T10:00:00.000Z',
  };
}

function memorySecrets(): SecretStore {
  const entries = new Map<string, string>();
  return {
    getSecret: (name) => Promise.resolve(entries.get(name) ?? null),
    setSecret: (name, value) => Promise.resolve(void entries.set(name, value)),
    removeSecret: (name) => Promise.resolve(void entries.delete(name)),
    clearSecrets: () => Promise.resolve(entries.clear()),
  };
}

/** The web view's storage, counting the writes of the saved copy. */
class CountingStorage implements Storage {
  writes = 0;
  bytes = 0;
  constructor(private readonly inner: Storage) {}
  get length(): number {
    return this.inner.length;
  }
  clear(): void {
    this.inner.clear();
  }
  getItem(key: string): string | null {
    return this.inner.getItem(key);
  }
  key(index: number): string | null {
    return this.inner.key(index);
  }
  removeItem(key: string): void {
    this.inner.removeItem(key);
  }
  setItem(key: string, value: string): void {
    this.writes += 1;
    this.bytes += key.length + value.length;
    this.inner.setItem(key, value);
  }
}

function percentile(sorted: number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? Number.NaN;
}

const round = (value: number) => Math.round(value * 1000) / 1000;

async function main(): Promise<void> {
  // The store's modules are written for Vite (aliases, import.meta.env); load them the way the app does.
  const vite = await createServer({
    configFile: 'vite.config.ts',
    appType: 'custom',
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    const { createAppStore, restoreAppStore, saveAppStore } = (await vite.ssrLoadModule(
      '/src/store/index.ts',
    )) as StoreModule;
    const window = new Window();
    const storage = new CountingStorage(window.localStorage as unknown as Storage);
    const store = createAppStore({
      persist: true,
      storage,
      sessionStorage: window.sessionStorage as unknown as Storage,
      secrets: memorySecrets(),
      lifecycle: {
        window: new EventTarget(),
        document: Object.assign(new EventTarget(), { visibilityState: 'visible' as const }),
      },
    });
    await restoreAppStore(store);
    store.commit(
      'wall/SET_POSTS',
      Array.from({ length: POSTS }, (_, index) => post(index)),
    );
    store.commit(
      'issue/SET_ISSUES',
      Array.from({ length: ISSUES }, (_, index) => issue(index)),
    );
    store.commit(
      'notification/SET_NOTIFICATIONS',
      Array.from({ length: NOTIFICATIONS }, (_, index) => notification(index)),
    );
    await saveAppStore(store);
    let savedBytes = 0;
    for (let index = 0; index < storage.length; index += 1) {
      const key = storage.key(index) ?? '';
      savedBytes += key.length + (storage.getItem(key)?.length ?? 0);
    }

    async function measure(mutate: (sample: number) => void) {
      const durations: number[] = [];
      const bytes: number[] = [];
      for (let sample = 0; sample < SAMPLES; sample += 1) {
        storage.bytes = 0;
        const start = performance.now();
        mutate(sample);
        await saveAppStore(store);
        durations.push(performance.now() - start);
        bytes.push(storage.bytes);
      }
      durations.sort((a, b) => a - b);
      bytes.sort((a, b) => a - b);
      return {
        median: round(percentile(durations, 0.5)),
        p95: round(percentile(durations, 0.95)),
        bytesWrittenMedian: percentile(bytes, 0.5),
        samples: SAMPLES,
      };
    }

    // A module the big lists are not in, and the wall, whose save carries its bounded list of posts.
    const filtersChange = await measure((sample) =>
      store.commit('filters/SET_FROM_DATE', `2024-03-${sample}`),
    );
    const wallChange = await measure((sample) => store.commit('wall/SET_LOADING', sample % 2 === 0));

    storage.writes = 0;
    for (let index = 0; index < BURST; index += 1) store.commit('filters/SET_TO_DATE', `2024-04-${index}`);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await saveAppStore(store);
    const burstWrites = storage.writes;

    const figures = {
      state: { posts: POSTS, issues: ISSUES, notifications: NOTIFICATIONS, savedBytes },
      mutationPlusSaveMs: { ...filtersChange, target: 1 },
      wallMutationPlusSaveMs: { ...wallChange, target: 1 },
      burst: { mutations: BURST, storageWrites: burstWrites, target: 1 },
    };
    console.log(JSON.stringify(figures, null, 2));
    writeResults('store', figures);
    await window.happyDOM.close();
    if (burstWrites !== 1) process.exitCode = 1;
  } finally {
    await vite.close();
  }
}

await main();
