import 'fake-indexeddb/auto';
import { loadCatalogTable } from '@/core/catalog/tables';

// The app loads the language that is not active when it is idle; tests switch languages at will.
await loadCatalogTable('en-us');
