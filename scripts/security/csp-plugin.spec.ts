import { fileURLToPath } from 'node:url';
import { resolveConfig } from 'vite';
import { describe, expect, it } from 'vitest';

const configFile = fileURLToPath(new URL('../../vite.config.ts', import.meta.url));
const POLICY_PLUGIN = 'norra-content-security-policy';

describe('where the page policy applies', () => {
  it.each([
    ['the production build', 'build', true],
    // The dev server's client and hot reload run inline scripts and open a socket.
    ['the dev server', 'serve', false],
  ] as const)('%s', async (_name, command, hasPolicy) => {
    const config = await resolveConfig({ configFile, logLevel: 'silent' }, command);
    expect(config.plugins.some((plugin) => plugin.name === POLICY_PLUGIN)).toBe(hasPolicy);
  });
});
