// Puts the screens that open the app into a few chunks instead of the dozens that automatic splitting makes
// of them. Each of those small chunks is found only once the chunk importing it has been parsed, so a screen
// four imports deep waited for four rounds of fetching and compiling before its first paint.
import type { Rolldown } from 'vite';

type ModuleInfoOf = (id: string) => { importedIds: readonly string[] } | null;

const SCREEN_CHUNK_PREFIX = 'screen.';

// A component's style block ("Wall.vue?vue&type=style&index=0&lang.css") or an imported style sheet.
const STYLE_SHEET = /\.(css|scss|sass)(\?|$)|[?&]type=style(&|$)/;

function isStyleSheet(id: string): boolean {
  return STYLE_SHEET.test(id);
}

/** The modules that `roots` import statically, directly or not, the roots included. */
export function staticClosure(roots: readonly string[], infoOf: ModuleInfoOf): Set<string> {
  const found = new Set<string>();
  const pending = [...roots];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (found.has(id)) continue;
    const info = infoOf(id);
    if (info === null) continue;
    found.add(id);
    pending.push(...info.importedIds);
  }
  return found;
}

/**
 * The chunk of each module that the entry or the screens load statically. The entry's modules stay in the
 * entry's chunk (`entry.chunk`): once groups are in play the bundler would otherwise split them by the screens
 * that share them, into chunks the entry imports. The screens' style sheets join the entry's too: they are a
 * few kilobytes, and a screen's own sheet is loaded before its scripts run, one more wait before its first
 * paint. A screen's other modules go into one chunk per combination of screens that load them, so that no
 * screen loads another's code. As every set is closed under static imports, a chunk imports only the entry
 * and chunks of more screens: no cycles, and modules are evaluated in the order of their imports.
 */
export function screenChunkNames(
  entry: { id: string; chunk: string },
  screens: Readonly<Record<string, readonly string[]>>,
  infoOf: ModuleInfoOf,
): Map<string, string> {
  const initial = staticClosure([entry.id], infoOf);
  const owners = new Map<string, string[]>();
  for (const [screen, roots] of Object.entries(screens))
    for (const id of staticClosure(roots, infoOf))
      if (!initial.has(id)) owners.set(id, [...(owners.get(id) ?? []), screen]);
  const names = new Map([...initial].map((id) => [id, entry.chunk]));
  for (const [id, owner] of owners)
    names.set(id, isStyleSheet(id) ? entry.chunk : `${SCREEN_CHUNK_PREFIX}${owner.sort().join('.')}`);
  return names;
}

/** A code-splitting group that applies `screenChunkNames`; other modules keep automatic splitting. */
export function screenChunkGroup(
  entry: { id: string; chunk: string },
  screens: Readonly<Record<string, readonly string[]>>,
): Rolldown.CodeSplittingGroup {
  let names: Map<string, string> | null = null;
  return {
    debugName: 'screens',
    name(id, context) {
      names ??= screenChunkNames(entry, screens, (moduleId) => context.getModuleInfo(moduleId));
      return names.get(id) ?? null;
    },
    // The sets are already closed under imports: following them again would pull the entry's modules in.
    includeDependenciesRecursively: false,
  };
}

/** Whether a built file is one of the screens' chunks (a path such as "assets/screen.wall-1a2b3c.js"). */
export function isScreenChunk(fileName: string): boolean {
  return (fileName.split('/').pop() ?? '').startsWith(SCREEN_CHUNK_PREFIX);
}
