// Size of the production build: what index.html loads before the first screen (entry script, style sheets,
// module preloads) and each lazily loaded chunk, raw, gzip and brotli, as a phone would download them.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { writeResults } from './results';

interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

interface FileSizes extends Sizes {
  file: string;
}

function sizesOf(content: Buffer): Sizes {
  return {
    raw: content.length,
    gzip: gzipSync(content, { level: 9 }).length,
    brotli: brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}

function total(files: readonly Sizes[]): Sizes {
  return files.reduce(
    (sum, file) => ({
      raw: sum.raw + file.raw,
      gzip: sum.gzip + file.gzip,
      brotli: sum.brotli + file.brotli,
    }),
    {
      raw: 0,
      gzip: 0,
      brotli: 0,
    },
  );
}

function filesUnder(directory: string): string[] {
  return readdirSync(directory, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The local files that index.html itself loads: module scripts, style sheets and module preloads. */
function initialFiles(indexHtml: string): string[] {
  const files = new Set<string>();
  const tags = indexHtml.match(/<(script|link)\b[^>]*>/g) ?? [];
  for (const tag of tags) {
    const isScript = tag.startsWith('<script') && /type="module"/.test(tag);
    const isLoadedLink = tag.startsWith('<link') && /rel="(stylesheet|modulepreload)"/.test(tag);
    const address = /(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if ((isScript || isLoadedLink) && address && !/^[a-z]+:/i.test(address))
      files.add(address.replace(/^\.?\//, ''));
  }
  return [...files];
}

function main(): void {
  const outDir = mkdtempSync(join(tmpdir(), 'norra-bundle-'));
  try {
    const build = spawnSync(
      'npx',
      ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
      {
        stdio: 'inherit',
      },
    );
    if (build.status !== 0) throw new Error('vite build failed');

    const initial = initialFiles(readFileSync(join(outDir, 'index.html'), 'utf8'));
    const initialSizes: FileSizes[] = initial.map((file) => ({
      file,
      ...sizesOf(readFileSync(join(outDir, file))),
    }));
    const lazySizes: FileSizes[] = filesUnder(outDir)
      .map((path) => relative(outDir, path))
      .filter((file) => file.endsWith('.js') && !initial.includes(file))
      .sort()
      .map((file) => ({ file, ...sizesOf(readFileSync(join(outDir, file))) }));

    const figures = {
      initial: { total: total(initialSizes), files: initialSizes },
      lazy: { total: total(lazySizes), chunks: lazySizes },
    };
    writeResults('bundle', figures);

    const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
    const line = (name: string, sizes: Sizes) =>
      console.log(
        `${name.padEnd(48)} ${kib(sizes.raw).padStart(11)} ${kib(sizes.gzip).padStart(11)} ${kib(sizes.brotli).padStart(11)}`,
      );
    console.log(`${'file'.padEnd(48)} ${'raw'.padStart(11)} ${'gzip'.padStart(11)} ${'brotli'.padStart(11)}`);
    initialSizes.forEach((file) => line(file.file, file));
    line('= initial load', figures.initial.total);
    line(`= ${lazySizes.length} lazy chunks`, figures.lazy.total);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

main();
