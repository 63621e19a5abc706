import { checkSettings, type AppSettings } from './settings-rules';

export type { AppSettings } from './settings-rules';

// The Vite configuration has already refused a build with a malformed value, so this only fails when the
// module runs outside such a build (a test run with a broken .env file), and then with the same message.
export const settings: AppSettings = checkSettings(import.meta.env).settings;
