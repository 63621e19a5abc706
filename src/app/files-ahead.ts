// Plain data, read by the build too (vite.config.ts), which fails when one of these modules has no built files.

/** The build's map from a lazily loaded module (its path under src/) to the files it needs, beside index.html. */
export const LAZY_FILES_NAME = 'lazy-files.json';

/**
 * What a later screen may need at once, fetched ahead in a browser, by path under src/: the alert dialog
 * first, so that a failure on a flaky network can still be shown, then the API client for the first call.
 */
export const PIECES_AHEAD = [
  'ui/components/AlertDialog.vue',
  'api/connect.ts',
  'platform/lazy-kit-plugins.ts',
  'core/validation/forms.ts',
] as const;

/** The table of each language, by language. */
export const CATALOG_TABLE_MODULES = {
  it: 'core/catalog/it.json',
  'en-us': 'core/catalog/en-us.json',
} as const;
