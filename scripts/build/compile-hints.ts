// Chromium's V8 compiles a function only when it is first called, on the page's main thread, unless the file
// asks for all of them at once: then they are compiled while the file streams in, on a background thread.
// The entry and the chunks of the screens an app opens on run almost all their code before the first paint,
// so they ask. Other engines read the line as a comment.
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

export interface HintedChunk {
  type: 'chunk';
  fileName: string;
  name: string;
  code: string;
}

type BundleFile = HintedChunk | { type: 'asset'; source: string | Uint8Array };

/** A source map's text with its generated code moved down one line. */
function mapMovedDownOneLine(mapText: string): string {
  const map = JSON.parse(mapText) as { mappings: string };
  return JSON.stringify({ ...map, mappings: `;${map.mappings}` });
}

/** Puts the hint on the first line of each chunk that `wantsHint` picks, and keeps its map file true. */
export function addCompileHints(
  bundle: Record<string, BundleFile>,
  wantsHint: (chunk: HintedChunk) => boolean,
): void {
  for (const file of Object.values(bundle)) {
    if (file.type !== 'chunk' || !wantsHint(file)) continue;
    file.code = `${COMPILE_HINT}\n${file.code}`;
    // The map file is written from its own asset, not from the chunk's map.
    const mapFile = bundle[`${file.fileName}.map`];
    if (mapFile?.type === 'asset')
      mapFile.source = mapMovedDownOneLine(
        typeof mapFile.source === 'string' ? mapFile.source : new TextDecoder().decode(mapFile.source),
      );
  }
}

/** The hint goes on once the chunks are final: the minifier would drop it earlier, and it must stay first. */
export function compileHintsPlugin(wantsHint: (chunk: HintedChunk) => boolean): Plugin {
  return {
    name: 'norra-compile-hints',
    apply: 'build',
    // After the other plugins, which rewrite the chunks' code (the preload helper goes at the top).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        addCompileHints(bundle, wantsHint);
      },
    },
  };
}
