import { describe, expect, it } from 'vitest';
import {
  checkSettings,
  DEVELOPMENT_APPLICATION_ID,
  isDevelopmentHost,
  PUBLIC_DEFAULTS,
  resolveSettings,
  type SettingsEnv,
} from './settings-rules';

const MAPS_KEY = 'AIzaSyA1bC2dE3fG4hI5jK6lM7nO8pQ9rS0tU-v';
const APPLICATION_ID = '1b4e28ba-2fa1-41d2-883f-0016d3cca427';

/** A complete set for the service's own API host. */
const serviceEnv: SettingsEnv = {
  VITE_API_HOST: 'api.norra.it',
  VITE_APPLICATION_ID: APPLICATION_ID,
  VITE_MAPS_API_KEY: MAPS_KEY,
};

function problemVariables(env: SettingsEnv): string[] {
  return resolveSettings(env).problems.map((problem) => problem.variable);
}

describe('development values', () => {
  it('fill every empty setting: the development server, no maps key, no analytics', () => {
    const { settings, problems, isDevelopment } = resolveSettings({});
    expect(problems).toEqual([]);
    expect(isDevelopment).toBe(true);
    expect(settings).toEqual({
      apiProtocol: 'http',
      apiHost: '127.0.0.1',
      apiPort: '3030',
      applicationId: DEVELOPMENT_APPLICATION_ID,
      mapsApiKey: '',
      analyticsId: '',
      ...PUBLIC_DEFAULTS,
    });
  });

  it('take the development server port from VITE_API_PORT', () => {
    expect(resolveSettings({ VITE_API_PORT: '41234' }).settings.apiPort).toBe('41234');
  });

  it('treat blank values as not set', () => {
    expect(resolveSettings({ VITE_API_HOST: '  ', VITE_MAPS_API_KEY: ' ' }).problems).toEqual([]);
  });

  it('have a development application id of the required form', () => {
    expect(DEVELOPMENT_APPLICATION_ID).toHaveLength(36);
    expect(resolveSettings({ VITE_APPLICATION_ID: DEVELOPMENT_APPLICATION_ID }).problems).toEqual([]);
  });
});

describe('the service host', () => {
  it('defaults to https on port 443', () => {
    const { settings, problems, isDevelopment } = resolveSettings(serviceEnv);
    expect(problems).toEqual([]);
    expect(isDevelopment).toBe(false);
    expect(settings).toMatchObject({ apiProtocol: 'https', apiHost: 'api.norra.it', apiPort: '443' });
  });

  it.each([
    ['http', { VITE_API_PROTOCOL: 'http' }, 'VITE_API_PROTOCOL'],
    ['another port', { VITE_API_PORT: '8443' }, 'VITE_API_PORT'],
    ['no application id', { VITE_APPLICATION_ID: '' }, 'VITE_APPLICATION_ID'],
    ['no maps key', { VITE_MAPS_API_KEY: '' }, 'VITE_MAPS_API_KEY'],
    ['an http terms page', { VITE_TERMS_URL: 'http://www.norra.it/terms' }, 'VITE_TERMS_URL'],
  ])('refuses %s', (_case, change, variable) => {
    expect(problemVariables({ ...serviceEnv, ...change })).toEqual([variable]);
  });
});

describe('forms of the settings', () => {
  it.each([
    ['VITE_API_HOST', 'localhost', 'https://api.norra.it'],
    ['VITE_API_HOST', '192.168.1.20', 'api.norra.it/v1'],
    ['VITE_API_PROTOCOL', 'https', 'ftp'],
    ['VITE_API_PORT', '65535', '65536'],
    ['VITE_API_PORT', '8080', '08080'],
    ['VITE_APPLICATION_ID', APPLICATION_ID, APPLICATION_ID.slice(1)],
    ['VITE_APPLICATION_ID', APPLICATION_ID.toUpperCase(), APPLICATION_ID.replace(/-/g, '')],
    ['VITE_MAPS_API_KEY', MAPS_KEY, MAPS_KEY.slice(0, 38)],
    ['VITE_MAPS_API_KEY', MAPS_KEY, `${MAPS_KEY}x`],
    ['VITE_MAPS_API_KEY', MAPS_KEY, `BIza${MAPS_KEY.slice(4)}`],
    ['VITE_ANALYTICS_ID', 'G-AB12CD34EF', 'G-ab12cd34ef'],
    ['VITE_ANALYTICS_ID', 'G-0123456789', 'UA-12345678-1'],
    ['VITE_TERMS_URL', 'https://example.org/terms', 'not an address'],
    ['VITE_ADMIN_INFO_URL', 'https://example.org/admins', 'javascript:alert(1)'],
    ['VITE_FLAG_IMAGE_HOST', 'https://flagcdn.com', 'flagcdn.com/w40'],
    ['VITE_FLAG_IMAGE_HOST', 'flags.example.org', 'http://flagcdn.com'],
    ['VITE_LINK_HOST', 'app.norra.it', 'https://app.norra.it'],
    ['VITE_APP_SCHEME', 'norra', 'norra://'],
    ['VITE_APP_SCHEME', 'it.norra.app', 'Norra'],
  ])('%s accepts %j and refuses %j', (variable, good, bad) => {
    expect(problemVariables({ [variable]: good })).toEqual([]);
    expect(problemVariables({ [variable]: bad })).toEqual([variable]);
  });
});

describe('development hosts', () => {
  it.each([
    ['127.0.0.1', true],
    ['localhost', true],
    ['10.0.2.2', true],
    ['172.20.0.5', true],
    ['192.168.1.20', true],
    ['172.32.0.1', false],
    ['8.8.8.8', false],
    ['api.norra.it', false],
    ['localhost.norra.it', false],
  ])('%s is a development host: %s', (host, expected) => {
    expect(isDevelopmentHost(host)).toBe(expected);
  });
});

describe('checkSettings', () => {
  it('names every malformed setting and never repeats its value', () => {
    const secretLooking = 'AIza-not-a-real-key';
    expect(() => checkSettings({ VITE_MAPS_API_KEY: secretLooking, VITE_ANALYTICS_ID: 'G-1' })).toThrowError(
      /VITE_MAPS_API_KEY[\s\S]*VITE_ANALYTICS_ID/,
    );
    try {
      checkSettings({ VITE_MAPS_API_KEY: secretLooking });
    } catch (failure) {
      expect(String(failure)).not.toContain(secretLooking);
    }
  });

  it('gives the settings when every value has its form', () => {
    expect(checkSettings(serviceEnv).settings.mapsApiKey).toBe(MAPS_KEY);
  });
});
