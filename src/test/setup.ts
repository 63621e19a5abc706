import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';
import { clearDrafts } from '@/platform/draftStorage';

// Drafts live in IndexedDB, which outlives a test: each test starts with none.
afterEach(() => clearDrafts());
