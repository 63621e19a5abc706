/*
 * Checks the policy text that contentSecurityPolicy builds for settings resolved from environment
 * values. Each case hands such values to directives(), which resolves them, builds the policy and
 * splits the text back into a map from directive name to sources. Expectations therefore compare
 * whole sources, not pieces of text. Cases share only constants, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { resolveSettings, type SettingsEnv } from '../../src/core/config/settings-rules.ts';
import { contentSecurityPolicy } from './content-security-policy.ts';

/**
 * 39 characters: "AIza" and 35 more. The value has to pass resolveSettings without a problem, or
 * directives() fails the case.
 */
const MAPS_KEY = `AIza${'x'.repeat(35)}`;
const SERVICE: SettingsEnv = {
  VITE_API_HOST: 'api.norra.it',
  VITE_APPLICATION_ID: '4e6f7272-6100-4d00-8000-0000000000aa',
  VITE_MAPS_API_KEY: MAPS_KEY,
};

function directives(env: SettingsEnv): Map<string, string[]> {
  const { settings, problems } = resolveSettings(env);
  // Stops a case whose values were not accepted, since its policy would then say nothing about the
  // values under test.
  expect(problems).toEqual([]);
  return new Map(
    contentSecurityPolicy(settings)
      .split('; ')
      .map((directive) => {
        const [name = '', ...sources] = directive.split(' ');
        return [name, sources];
      }),
  );
}

describe('the page policy follows the build settings', () => {
  it.each([
    ['the development server', {}, 'http://127.0.0.1:3030'],
    ['a development server on another port', { VITE_API_PORT: '4100' }, 'http://127.0.0.1:4100'],
    ['the service, whose default port is left out', SERVICE, 'https://api.norra.it'],
  ])('lets %s be called and show its uploads', (_name, env, origin) => {
    const policy = directives(env);
    expect(policy.get('connect-src')).toContain(origin);
    expect(policy.get('img-src')).toContain(origin);
  });

  it.each([
    ['a bare host', 'flags.example.org', 'https://flags.example.org'],
    ['a host given with https://', 'https://flags.example.org/', 'https://flags.example.org'],
  ])('takes the flag images from %s', (_name, host, origin) => {
    expect(directives({ VITE_FLAG_IMAGE_HOST: host }).get('img-src')).toContain(origin);
  });

  it.each<[string, SettingsEnv, string[], string[]]>([
    ['nothing set', {}, [], []],
    ['the maps key', { VITE_MAPS_API_KEY: MAPS_KEY }, ['https://*.googleapis.com'], []],
    ['the analytics id', { VITE_ANALYTICS_ID: 'G-ABCDE12345' }, [], ['https://*.googletagmanager.com']],
  ])(
    'with %s, loads scripts from the app and only the hosts that key needs',
    (_name, env, maps, analytics) => {
      const policy = directives(env);
      // arrayContaining lets further sources pass, such as the other hosts that come with the maps
      // key.
      expect(policy.get('script-src')).toEqual(expect.arrayContaining(["'self'", ...maps, ...analytics]));
      const allScriptHosts = ['https://*.googleapis.com', 'https://*.googletagmanager.com'];
      // With the analytics id, only the googleapis host is left to be refused; with nothing set,
      // both are.
      for (const host of allScriptHosts.filter((h) => !maps.includes(h) && !analytics.includes(h))) {
        expect(policy.get('script-src')).not.toContain(host);
        expect(policy.get('connect-src')).not.toContain(host);
      }
    },
  );

  it.each([
    ['nothing set', {}],
    ['the maps key', { VITE_MAPS_API_KEY: MAPS_KEY }],
    ['the analytics id', { VITE_ANALYTICS_ID: 'G-ABCDE12345' }],
  ])('with %s, runs no inline script, no eval and no plugin', (_name, env) => {
    const policy = directives(env);
    expect(policy.get('script-src')).not.toContain("'unsafe-inline'");
    expect(policy.get('script-src')).not.toContain("'unsafe-eval'");
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
  });

  it('allows inline styles only for the maps library, which inserts its own', () => {
    expect(directives({}).get('style-src')).toEqual(["'self'"]);
    expect(directives({ VITE_MAPS_API_KEY: MAPS_KEY }).get('style-src')).toContain("'unsafe-inline'");
  });

  it('frames nothing unless the maps library needs its own frames', () => {
    // The whole list is compared, so a 'none' left beside the maps host would fail below.
    expect(directives({}).get('frame-src')).toEqual(["'none'"]);
    expect(directives({ VITE_MAPS_API_KEY: MAPS_KEY }).get('frame-src')).toEqual(['*.google.com']);
  });
});
