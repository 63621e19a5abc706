// The page's Content-Security-Policy, built from the build settings: scripts only from the app and from the
// maps/analytics hosts when their keys are set, connections to the API, images from the app, the API's
// uploads and the flag host. No inline script anywhere.
import type { AppSettings } from '../../src/core/config/settings-rules.ts';

type Directive =
  | 'default-src'
  | 'script-src'
  | 'style-src'
  | 'img-src'
  | 'font-src'
  | 'connect-src'
  | 'frame-src'
  | 'worker-src'
  | 'object-src'
  | 'base-uri'
  | 'form-action';

type Policy = Record<Directive, string[]>;

// Google's documented allowlist for the Maps JavaScript API (its scripts add <style> elements, hence
// 'unsafe-inline' for styles only when the maps key is set).
const MAPS: Partial<Policy> = {
  'script-src': [
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    '*.google.com',
    'https://*.ggpht.com',
    '*.googleusercontent.com',
    'blob:',
  ],
  'style-src': ["'unsafe-inline'", 'https://fonts.googleapis.com'],
  'img-src': ['https://*.googleapis.com', 'https://*.gstatic.com', '*.google.com', '*.googleusercontent.com'],
  'font-src': ['https://fonts.gstatic.com'],
  'connect-src': ['https://*.googleapis.com', '*.google.com', 'https://*.gstatic.com', 'data:', 'blob:'],
  'frame-src': ['*.google.com'],
  'worker-src': ['blob:'],
};

// Google's documented hosts for the Google tag (gtag.js) with Google Analytics 4.
const ANALYTICS: Partial<Policy> = {
  'script-src': ['https://*.googletagmanager.com'],
  'img-src': ['https://*.google-analytics.com', 'https://*.googletagmanager.com'],
  'connect-src': [
    'https://*.google-analytics.com',
    'https://*.analytics.google.com',
    'https://*.googletagmanager.com',
  ],
};

/** The API's origin as the browser compares it: scheme, host and a port only when it is not the default. */
export function apiOrigin(settings: Pick<AppSettings, 'apiProtocol' | 'apiHost' | 'apiPort'>): string {
  return new URL(`${settings.apiProtocol}://${settings.apiHost}:${settings.apiPort}`).origin;
}

function flagOrigin(flagImageHost: string): string {
  return `https://${flagImageHost.replace(/^https:\/\//, '').replace(/\/+$/, '')}`;
}

export function contentSecurityPolicy(settings: AppSettings): string {
  const api = apiOrigin(settings);
  const policy: Policy = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'"],
    'img-src': ["'self'", 'data:', 'blob:', api, flagOrigin(settings.flagImageHost)],
    'font-src': ["'self'"],
    'connect-src': ["'self'", api],
    'frame-src': ["'none'"],
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  const extras = [settings.mapsApiKey ? MAPS : {}, settings.analyticsId ? ANALYTICS : {}];
  for (const extra of extras) {
    for (const [directive, sources] of Object.entries(extra) as [Directive, string[]][]) {
      // 'none' cannot stand beside a source.
      policy[directive] = [...policy[directive].filter((source) => source !== "'none'"), ...sources];
    }
  }
  return (Object.entries(policy) as [Directive, string[]][])
    .map(([directive, sources]) => `${directive} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}
