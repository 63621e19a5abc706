// Tells the app which built files a lazily loaded module needs, so that it can fetch them ahead without
// importing (and so evaluating) the module: only an import would learn their hashed names at run time.
import { isAbsolute, relative } from 'node:path';
import type { Plugin } from 'vite';

/** The part of a built chunk that says what loading it takes. */
export interface BuiltChunk {
  fileName: string;
  isEntry: boolean;
  moduleIds: readonly string[];
  /** The chunks it imports statically, by file name. */
  imports: readonly string[];
  /** The style sheets that loading it adds to the page, by file name. */
  importedCss: readonly string[];
}

/** Module (path relative to `src/`, as "ui/community/Wall.vue") -> the files it needs beyond the entry's. */
export type LazyFiles = Record<string, string[]>;

/** The chunks `roots` load, directly or through static imports, the roots included, in import order. */
function staticChunkClosure(roots: readonly string[], chunks: ReadonlyMap<string, BuiltChunk>): string[] {
  const found = new Set<string>();
  const visit = (fileName: string) => {
    if (found.has(fileName)) return;
    const chunk = chunks.get(fileName);
    if (chunk === undefined) return;
    found.add(fileName);
    chunk.imports.forEach(visit);
  };
  roots.forEach(visit);
  return [...found];
}

/** A module id as a path under `srcDir`, without the query a component's parts carry; null outside it. */
function sourcePathOf(id: string, srcDir: string): string | null {
  const path = relative(srcDir, id.split('?')[0] ?? id);
  return path === '' || path.startsWith('..') || isAbsolute(path) ? null : path.split('\\').join('/');
}

/**
 * For each module under `srcDir` that `isLazy` accepts, the files that loading it fetches and the entry has
 * not already loaded: its chunk, the chunks those import statically, and their style sheets.
 */
export function lazyFilesOf(
  chunks: readonly BuiltChunk[],
  srcDir: string,
  isLazy: (id: string) => boolean,
): LazyFiles {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const filesOf = (roots: readonly string[]) => {
    const closure = staticChunkClosure(roots, byName);
    return [...closure, ...closure.flatMap((fileName) => byName.get(fileName)?.importedCss ?? [])];
  };
  const initial = new Set(filesOf(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName)));
  const lazyFiles: LazyFiles = {};
  for (const chunk of chunks) {
    for (const id of chunk.moduleIds) {
      const path = sourcePathOf(id, srcDir);
      if (path === null || path in lazyFiles || !isLazy(id)) continue;
      lazyFiles[path] = [...new Set(filesOf([chunk.fileName]))].filter((file) => !initial.has(file));
    }
  }
  return lazyFiles;
}

export interface LazyFilesOptions {
  srcDir: string;
  /** The emitted file's name, beside index.html; the app reads it as `__NORRA_LAZY_FILES__`. */
  fileName: string;
  /**
   * Modules the app fetches ahead by these paths (relative to `srcDir`), lazily imported or not: the build
   * fails when one of them has no built files, rather than the app fetching nothing.
   */
  alsoModules?: readonly string[];
}

/** Emits the map (`fileName`): every lazily imported module (and `alsoModules`) with the files it needs. */
export function lazyFilesPlugin({ srcDir, fileName, alsoModules = [] }: LazyFilesOptions): Plugin {
  return {
    name: 'norra-lazy-files',
    // Empty in the dev server and the tests, which have no built files to name.
    config: (_config, { command }) => ({
      define: { __NORRA_LAZY_FILES__: JSON.stringify(command === 'build' ? fileName : '') },
    }),
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((file): BuiltChunk[] =>
        file.type === 'chunk'
          ? [
              {
                fileName: file.fileName,
                isEntry: file.isEntry,
                moduleIds: file.moduleIds,
                imports: file.imports,
                importedCss: [...(file.viteMetadata?.importedCss ?? [])],
              },
            ]
          : [],
      );
      const extra = new Set(alsoModules);
      const lazyFiles = lazyFilesOf(chunks, srcDir, (id) => {
        const isNamed = !id.includes('?') && extra.has(sourcePathOf(id, srcDir) ?? '');
        return isNamed || (this.getModuleInfo(id)?.dynamicImporters.length ?? 0) > 0;
      });
      const missing = alsoModules.filter((path) => !(path in lazyFiles));
      if (missing.length > 0)
        this.error(`${fileName}: no built files for ${missing.join(', ')} (moved or renamed?)`);
      this.emitFile({ type: 'asset', fileName, source: JSON.stringify(lazyFiles) });
    },
  };
}
