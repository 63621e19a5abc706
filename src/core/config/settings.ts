import type { AppSettings } from './settings-rules';

export type { AppSettings } from './settings-rules';

declare const __NORRA_SETTINGS__: AppSettings;

// Resolved by the Vite configuration with the rules of settings-rules.ts, which has already refused a build,
// dev server or test run with a malformed value.
export const settings: AppSettings = __NORRA_SETTINGS__;
