import { describe, expect, it } from 'vitest';
import { lazyFilesOf, type BuiltChunk } from './lazy-files.ts';

const SRC = '/app/src';
const chunk = (fileName: string, part: Partial<BuiltChunk> = {}): BuiltChunk => ({
  fileName,
  isEntry: false,
  moduleIds: [],
  imports: [],
  importedCss: [],
  ...part,
});

// The entry loads index + runtime; Wall.vue sits in a grouped chunk with its style part; Comments.vue imports
// the wall's chunk and a shared chunk that imports a kit chunk with a sheet; forms.ts is imported, not lazily.
const BUNDLE: BuiltChunk[] = [
  chunk('assets/index.js', {
    isEntry: true,
    moduleIds: [`${SRC}/main.ts`],
    imports: ['assets/runtime.js'],
    importedCss: ['assets/index.css'],
  }),
  chunk('assets/runtime.js', { moduleIds: ['\0rolldown/runtime'] }),
  chunk('assets/screen.wall.js', {
    moduleIds: [`${SRC}/ui/Wall.vue?vue&type=style&index=0&lang.css`, `${SRC}/ui/Wall.vue`],
    imports: ['assets/index.js'],
  }),
  chunk('assets/Comments.js', {
    moduleIds: [`${SRC}/ui/Comments.vue`],
    imports: ['assets/index.js', 'assets/screen.wall.js', 'assets/shared.js'],
    importedCss: ['assets/Comments.css'],
  }),
  chunk('assets/shared.js', {
    moduleIds: [`${SRC}/ui/Shared.vue`, `${SRC}/core/forms.ts`],
    imports: ['assets/runtime.js', 'assets/QCard.js'],
  }),
  chunk('assets/QCard.js', {
    moduleIds: ['/app/node_modules/quasar/QCard.js'],
    imports: ['assets/shared.js'],
    importedCss: ['assets/QCard.css'],
  }),
];
const LAZY = new Set([`${SRC}/ui/Wall.vue`, `${SRC}/ui/Comments.vue`, '/app/node_modules/quasar/QCard.js']);

describe('the files each lazily loaded module needs', () => {
  const files = lazyFilesOf(BUNDLE, SRC, (id) => LAZY.has(id));

  it.each([
    ['a module in a grouped chunk: that chunk, not the entry', 'ui/Wall.vue', ['assets/screen.wall.js']],
    [
      'a dynamic entry: its chunk, the chunks it imports through others (cycles too), then their sheets',
      'ui/Comments.vue',
      [
        'assets/Comments.js',
        'assets/screen.wall.js',
        'assets/shared.js',
        'assets/QCard.js',
        'assets/Comments.css',
        'assets/QCard.css',
      ],
    ],
  ])('%s', (_case, path, expected) => {
    expect(files[path]).toEqual(expected);
  });

  it('names only lazy modules under src/, by their path there', () => {
    expect(Object.keys(files).sort()).toEqual(['ui/Comments.vue', 'ui/Wall.vue']);
  });

  it('takes a module that is imported statically when it is named', () => {
    const named = lazyFilesOf(BUNDLE, SRC, (id) => id === `${SRC}/core/forms.ts`);
    expect(named).toEqual({ 'core/forms.ts': ['assets/shared.js', 'assets/QCard.js', 'assets/QCard.css'] });
  });
});
