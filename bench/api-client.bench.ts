// What the API layer adds to the app's JavaScript: openapi-fetch alone, the client with its pipeline, and the
// client with the twelve services, each built as the production build minifies it and then gzipped.
// The app's own core, platform and settings modules, and the libraries they pull in, are shared with the rest
// of the app and left out of the figures.
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rollup } from 'vite';
import { writeResults } from './results';

const sourceRoot = fileURLToPath(new URL('../src', import.meta.url));

const entries = {
  openapiFetch: "export { default } from 'openapi-fetch';",
  client: "export { createApiClient } from '@/api/client';",
  clientAndServices:
    "export { createApiClient } from '@/api/client'; export { createServices } from '@/api/services/create';",
} as const;

const sharedWithTheApp =
  /^@\/(core|platform|app)\/|\/src\/(core|platform|app)\/|^vue-i18n$|^quasar$|^@capacitor\//;

function virtualEntry(code: string): Plugin {
  return {
    name: 'bench-entry',
    resolveId: (id) => (id === 'bench:entry' ? '\0bench:entry' : null),
    load: (id) => (id === '\0bench:entry' ? code : null),
  };
}

async function measure(code: string): Promise<{ rawBytes: number; gzipBytes: number }> {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [virtualEntry(code)],
    resolve: { alias: { '@': sourceRoot } },
    build: {
      write: false,
      minify: true,
      target: 'es2020',
      rollupOptions: {
        input: 'bench:entry',
        // Keep the entry's exports, as the app keeps what it imports.
        preserveEntrySignatures: 'strict',
        external: (id) => sharedWithTheApp.test(id),
        output: { format: 'es' },
      },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const chunks = (Array.isArray(output) ? output : [output])
    .flatMap((bundle) => bundle.output)
    .filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
  const bundled = chunks.map((chunk) => chunk.code).join('\n');
  return { rawBytes: Buffer.byteLength(bundled), gzipBytes: gzipSync(bundled, { level: 9 }).length };
}

const figures: Record<string, { rawBytes: number; gzipBytes: number }> = {};
for (const [name, code] of Object.entries(entries)) {
  figures[name] = await measure(code);
  console.log(`${name}: ${figures[name]?.rawBytes} bytes raw, ${figures[name]?.gzipBytes} bytes gzip`);
}
writeResults('apiClient', {
  ...figures,
  note: 'minified ES2020, gzip level 9; app core, platform and settings modules excluded as shared',
});
