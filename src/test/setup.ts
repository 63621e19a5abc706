import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';
import { loadCatalogTable } from '@/core/catalog/tables';
import { clearDrafts } from '@/platform/draftStorage';
import { isRepeatedNotice } from './repeated-notices';

const printWarning = console.warn.bind(console);
console.warn = (...parts: unknown[]) => {
  if (!isRepeatedNotice(parts)) printWarning(...parts);
};

// The app loads its tables as it starts and the other language when it is idle; tests switch languages at will.
await Promise.all([loadCatalogTable('it'), loadCatalogTable('en-us')]);

// Drafts live in IndexedDB, which outlives a test: each test starts with none.
afterEach(() => clearDrafts());
