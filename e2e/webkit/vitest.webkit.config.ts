import { defineConfig } from 'vitest/config';
import { fileURLToPath, URL } from 'node:url';

// The main flows in WebKit, the iPhone's engine, against the same servers as the Chromium tests.
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
  test: {
    name: 'webkit',
    root: fileURLToPath(new URL('../..', import.meta.url)),
    environment: 'node',
    include: ['e2e/webkit/**/*.webkit.ts'],
    globalSetup: ['e2e/global-setup.ts', 'e2e/webkit/webkit-setup.ts'],
    fileParallelism: false,
    testTimeout: 120_000,
    hookTimeout: 180_000,
  },
});
