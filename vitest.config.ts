/*
 * Runs the specs as three projects split by folder: a simulated DOM for src, plain Node for server
 * and scripts.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

/**
 * `mergeConfig` throws on a config in function form, so vite.config.ts must export an object;
 * `extends: true` passes its aliases and plugins to each project.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'happy-dom',
            include: ['src/**/*.spec.ts'],
            setupFiles: ['src/test/setup.ts'],
          },
        },
        {
          extends: true,
          test: { name: 'server', environment: 'node', include: ['server/**/*.spec.ts'] },
        },
        {
          extends: true,
          test: { name: 'scripts', environment: 'node', include: ['scripts/**/*.spec.ts'] },
        },
      ],
    },
  }),
);
