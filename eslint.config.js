import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Imports flow one way: core → platform → api → store → navigation → ui → app; src/app wires them at start-up
// and nothing imports it but the entry.
const layers = {
  'src/core/**': ['app', 'platform', 'api', 'store', 'navigation', 'ui'],
  'src/platform/**': ['app', 'api', 'store', 'navigation', 'ui'],
  'src/api/**': ['app', 'store', 'navigation', 'ui'],
  'src/store/**': ['app', 'navigation', 'ui'],
  'src/navigation/**': ['app', 'ui'],
  'src/ui/**': ['app'],
};

/**
 * Bans each layer by alias and by relative path, both the folder itself and anything below it:
 * three banned layers for src/store give twelve patterns. Keep the file globs apart, since a
 * second match would replace the first's options, not add to them.
 */
function layerRule(files, banned) {
  const group = banned.flatMap((layer) => [
    `@/${layer}`,
    `@/${layer}/**`,
    `**/../${layer}`,
    `**/../${layer}/**`,
  ]);
  const message = `${files.replace('/**', '')} does not import ${banned.join(', ')}: imports flow one way.`;
  return {
    files: [files],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group, message }] }] },
  };
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'coverage/**',
      'android/**',
      'ios/**',
      '.data/**',
      'e2e/.output/**',
      'src/api/schema.d.ts',
      'src/api/operations.generated.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
    },
  },
  ...Object.entries(layers).map(([files, banned]) => layerRule(files, banned)),
  // Outside the store, its members are reached through the typed facades (src/store/facades.ts), so that a
  // renamed getter or a wrong payload fails type checking, in screens and their tests alike.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/store/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.property.name='getters'][computed=true]",
          message: 'Read store getters through the typed facades of src/store/facades.ts.',
        },
        {
          selector: "CallExpression[callee.property.name=/^(dispatch|commit)$/][arguments.0.type='Literal']",
          message: 'Dispatch and commit through the typed facades of src/store/facades.ts.',
        },
      ],
    },
  },
  prettier,
);
