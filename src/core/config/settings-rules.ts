// The build settings' forms and development values. Plain TypeScript with no `import.meta`, so that the Vite
// configuration checks the same rules at build time and the development server can read the defaults.

export interface AppSettings {
  apiProtocol: 'https' | 'http';
  apiHost: string;
  /** The API port as text, as the API description's server template takes it. */
  apiPort: string;
  /** Sent as `X-Application-Id`: a UUID in its 36-character text form. */
  applicationId: string;
  /** A 39-character Google API key; empty in development, where the offline address adapter serves. */
  mapsApiKey: string;
  /** An analytics measurement id (G-XXXXXXXXXX); empty means analytics off. */
  analyticsId: string;
  termsUrl: string;
  adminInfoUrl: string;
  /** Host of the Italian flag image, with or without "https://". */
  flagImageHost: string;
  /** Host of the https links that open the app. */
  linkHost: string;
  /** The app's own URL scheme for links that open it. */
  appScheme: string;
}

/** The environment as Vite gives it: `import.meta.env` in the app, `loadEnv` at build time. */
export type SettingsEnv = Readonly<Record<string, unknown>>;

/** The application id that the development server accepts; never used against the real service. */
export const DEVELOPMENT_APPLICATION_ID = '4e6f7272-6100-4d00-8000-000000000001';
/** The development server's port when `VITE_API_PORT` is not set. */
export const DEVELOPMENT_API_PORT = '3030';

export const PUBLIC_DEFAULTS = {
  termsUrl: 'https://www.norra.it/termini-e-condizioni',
  adminInfoUrl: 'https://www.norra.it/amministratori',
  flagImageHost: 'flagcdn.com',
  linkHost: 'app.norra.it',
  appScheme: 'norra',
} as const;

const HOST_NAME =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const GOOGLE_API_KEY = /^AIza[0-9A-Za-z_-]{35}$/;
const MEASUREMENT_ID = /^G-[0-9A-Z]{10}$/;
const URL_SCHEME = /^[a-z][a-z0-9+.-]*$/;
const PORT = /^[1-9][0-9]{0,4}$/;

/**
 * Hosts of a development server: this machine, or a machine of the developer's own network (a phone on the
 * same Wi-Fi, the Android emulator's 10.0.2.2). Every other host is the real service: https on port 443.
 */
export function isDevelopmentHost(host: string): boolean {
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  const octets = host.split('.').map(Number);
  if (octets.length !== 4 || octets.some((octet) => !Number.isInteger(octet) || octet < 0 || octet > 255)) {
    return false;
  }
  const [a = -1, b = -1] = octets;
  return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

function isHttpsAddress(text: string, allowHttp: boolean): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'https:' || (allowHttp && url.protocol === 'http:')) && url.hostname !== '';
  } catch {
    return false;
  }
}

function isImageHost(text: string): boolean {
  const host = text.replace(/^https:\/\//, '').replace(/\/+$/, '');
  return HOST_NAME.test(host);
}

export interface SettingProblem {
  /** The environment variable, such as VITE_MAPS_API_KEY. */
  variable: string;
  /** What the value should look like; never the value itself. */
  expected: string;
}

export interface ResolvedSettings {
  settings: AppSettings;
  problems: SettingProblem[];
  /** True when the API is a development server (and development values fill what is not set). */
  isDevelopment: boolean;
}

function text(env: SettingsEnv, variable: string): string {
  const value = env[variable];
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Reads the settings. An empty variable takes its development or public default; a value that is given must
 * have its form, and an API host of the real service also needs https, port 443, the application id and
 * the maps key.
 */
export function resolveSettings(env: SettingsEnv): ResolvedSettings {
  const problems: SettingProblem[] = [];
  const check = (variable: string, isValid: boolean, expected: string): void => {
    if (!isValid) problems.push({ variable, expected });
  };

  const apiHost = text(env, 'VITE_API_HOST') || '127.0.0.1';
  const isHostValid = HOST_NAME.test(apiHost);
  check('VITE_API_HOST', isHostValid, 'a host name or IPv4 address, without scheme or path');
  // A malformed host is reported alone, not with everything the service would also need.
  const isDevelopment = !isHostValid || isDevelopmentHost(apiHost);

  const apiProtocol = text(env, 'VITE_API_PROTOCOL') || (isDevelopment ? 'http' : 'https');
  if (isDevelopment) {
    check('VITE_API_PROTOCOL', apiProtocol === 'http' || apiProtocol === 'https', '"http" or "https"');
  } else {
    check('VITE_API_PROTOCOL', apiProtocol === 'https', '"https" for the service\'s API host');
  }

  const apiPort = text(env, 'VITE_API_PORT') || (isDevelopment ? DEVELOPMENT_API_PORT : '443');
  if (isDevelopment) {
    check('VITE_API_PORT', PORT.test(apiPort) && Number(apiPort) <= 65535, 'a port number from 1 to 65535');
  } else {
    check('VITE_API_PORT', apiPort === '443', "443 for the service's API host");
  }

  const givenApplicationId = text(env, 'VITE_APPLICATION_ID');
  const applicationId = givenApplicationId || (isDevelopment ? DEVELOPMENT_APPLICATION_ID : '');
  check('VITE_APPLICATION_ID', UUID.test(applicationId), 'a UUID of 36 characters');

  const mapsApiKey = text(env, 'VITE_MAPS_API_KEY');
  check(
    'VITE_MAPS_API_KEY',
    GOOGLE_API_KEY.test(mapsApiKey) || (isDevelopment && mapsApiKey === ''),
    isDevelopment ? 'empty, or a Google API key of 39 characters' : 'a Google API key of 39 characters',
  );

  const analyticsId = text(env, 'VITE_ANALYTICS_ID');
  check(
    'VITE_ANALYTICS_ID',
    analyticsId === '' || MEASUREMENT_ID.test(analyticsId),
    'empty, or G- and ten capital letters and digits',
  );

  const termsUrl = text(env, 'VITE_TERMS_URL') || PUBLIC_DEFAULTS.termsUrl;
  check('VITE_TERMS_URL', isHttpsAddress(termsUrl, isDevelopment), 'an https:// address');

  const adminInfoUrl = text(env, 'VITE_ADMIN_INFO_URL') || PUBLIC_DEFAULTS.adminInfoUrl;
  check('VITE_ADMIN_INFO_URL', isHttpsAddress(adminInfoUrl, isDevelopment), 'an https:// address');

  const flagImageHost = text(env, 'VITE_FLAG_IMAGE_HOST') || PUBLIC_DEFAULTS.flagImageHost;
  check('VITE_FLAG_IMAGE_HOST', isImageHost(flagImageHost), 'a host name, optionally after https://');

  const linkHost = text(env, 'VITE_LINK_HOST') || PUBLIC_DEFAULTS.linkHost;
  check('VITE_LINK_HOST', HOST_NAME.test(linkHost), 'a host name, without scheme or path');

  const appScheme = text(env, 'VITE_APP_SCHEME') || PUBLIC_DEFAULTS.appScheme;
  check('VITE_APP_SCHEME', URL_SCHEME.test(appScheme), 'a URL scheme in lower case, without "://"');

  return {
    settings: {
      apiProtocol: apiProtocol === 'http' ? 'http' : 'https',
      apiHost,
      apiPort,
      applicationId,
      mapsApiKey,
      analyticsId,
      termsUrl,
      adminInfoUrl,
      flagImageHost,
      linkHost,
      appScheme,
    },
    problems,
    isDevelopment,
  };
}

/** One message naming every malformed setting and its expected form. */
export function describeSettingProblems(problems: readonly SettingProblem[]): string {
  return [
    'Malformed build settings (see "Settings" in README.md):',
    ...problems.map(({ variable, expected }) => `  ${variable}: expected ${expected}`),
  ].join('\n');
}

/** The settings, or an error that names every malformed one. */
export function checkSettings(env: SettingsEnv): ResolvedSettings {
  const resolved = resolveSettings(env);
  if (resolved.problems.length > 0) throw new Error(describeSettingProblems(resolved.problems));
  return resolved;
}
