import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { quasar, transformAssetUrls } from '@quasar/vite-plugin';
import { fileURLToPath, URL } from 'node:url';
import { describeSettingProblems, resolveSettings } from './src/core/config/settings-rules.ts';
import { contentSecurityPolicyPlugin } from './scripts/security/csp-plugin.ts';
import { isScreenChunk, screenChunkGroup } from './scripts/build/screen-chunks.ts';
import { compileHintsPlugin } from './scripts/build/compile-hints.ts';
import { lazyFilesPlugin } from './scripts/build/lazy-files.ts';
import { CATALOG_TABLE_MODULES, LAZY_FILES_NAME, PIECES_AHEAD } from './src/app/files-ahead.ts';

/** The chunk of the entry's own modules: the bundler makes no chunk an entry once they are in a group. */
const ENTRY_CHUNK = 'index';

const sourcePath = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url));

// A build or dev server with a malformed setting stops here, with a message that names the setting. The
// resolved settings go into the code as a constant, so the app carries no rules of its own to run.
function checkBuildSettings(): Plugin {
  return {
    name: 'norra-build-settings',
    config(userConfig, { mode }) {
      const envDir = userConfig.envDir === false ? undefined : userConfig.envDir;
      const env = loadEnv(mode, envDir ?? userConfig.root ?? process.cwd(), 'VITE_');
      return { define: { __NORRA_SETTINGS__: JSON.stringify(resolveSettings(env).settings) } };
    },
    configResolved(config) {
      const { problems, isDevelopment } = resolveSettings(config.env);
      if (problems.length > 0) throw new Error(describeSettingProblems(problems));
      if (config.command === 'build' && isDevelopment) {
        config.logger.warn(
          'Building with development settings: the API is a development server (VITE_API_HOST).',
        );
      }
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [
    vue({ template: { transformAssetUrls } }),
    quasar(),
    checkBuildSettings(),
    contentSecurityPolicyPlugin(),
    lazyFilesPlugin({
      srcDir: sourcePath(''),
      fileName: LAZY_FILES_NAME,
      alsoModules: [...PIECES_AHEAD, ...Object.values(CATALOG_TABLE_MODULES)],
    }),
    compileHintsPlugin((chunk) => chunk.name === ENTRY_CHUNK || isScreenChunk(chunk.fileName)),
  ],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // The catalog brings its own message compiler (src/core/catalog/placeholders.ts): vue-i18n's is not needed.
      { find: /^vue-i18n$/, replacement: 'vue-i18n/dist/vue-i18n.runtime.esm-bundler.js' },
    ],
  },
  define: {
    // vue-i18n's compiler never runs with the catalog's own: this flag leaves it out of the build.
    __INTLIFY_DROP_MESSAGE_COMPILER__: true,
    // Screens import vue-i18n's components where they use them: none is registered globally.
    __VUE_I18N_FULL_INSTALL__: false,
    // Every component here and in the kit is written with the Composition API.
    __VUE_OPTIONS_API__: false,
    __VUE_I18N_LEGACY_API__: false,
    __INTLIFY_PROD_DEVTOOLS__: false,
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1' },
  // The entry's size is tracked by the bundle benchmark (bench/results.json) rather than by this warning.
  build: {
    target: 'es2020',
    sourcemap: false,
    chunkSizeWarningLimit: 700,
    // A screen's chunks are fetched beside its style sheet rather than after it. Other chunks get no preload
    // links: a lazily loaded screen's scripts come from the app's own files, the browser follows their imports
    // itself, and each link costs the start a few milliseconds on a slow phone.
    modulePreload: { polyfill: false, resolveDependencies: (_file, deps) => deps.filter(isScreenChunk) },
    // Pictures stay files: as text inside the scripts they would add to the entry and be decoded while a
    // screen renders.
    assetsInlineLimit: 0,
    rolldownOptions: {
      // The screens an app opens on (the wall with a saved session, the home screen without one), the API
      // client, which the wall asks for beside its screen, and the prefetching that follows the first screen,
      // which shares the footer's table with the wall but must not load the wall's chunk.
      output: {
        codeSplitting: {
          groups: [
            screenChunkGroup(
              { id: sourcePath('main.ts'), chunk: ENTRY_CHUNK },
              {
                wall: [sourcePath('ui/community/MainLayout.vue'), sourcePath('ui/community/Wall.vue')],
                home: [sourcePath('ui/onboarding/PublicLayout.vue'), sourcePath('ui/onboarding/Home.vue')],
                api: [sourcePath('api/connect.ts')],
                prefetch: [sourcePath('app/after-start.ts')],
              },
            ),
          ],
        },
      },
    },
  },
});
