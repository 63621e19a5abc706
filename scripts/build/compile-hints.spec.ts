import { describe, expect, it } from 'vitest';
import { addCompileHints, COMPILE_HINT, type HintedChunk } from './compile-hints.ts';

const chunk = (fileName: string, code: string): HintedChunk => ({
  type: 'chunk',
  fileName,
  name: fileName,
  code,
});
const mapOf = (mappings: string) => JSON.stringify({ version: 3, sources: ['a.ts'], mappings });

describe('compile hints', () => {
  it('puts the hint first on the picked chunks only, and moves their maps down one line', () => {
    const bundle = {
      'index.js': chunk('index.js', 'const __vite__mapDeps=1;\nimport"x";'),
      'index.js.map': { type: 'asset' as const, source: mapOf('AAAA;AACA') },
      'Other.js': chunk('Other.js', 'export{};'),
      'Other.js.map': { type: 'asset' as const, source: new TextEncoder().encode(mapOf('AAAA')) },
    };
    addCompileHints(bundle, (file) => file.fileName === 'index.js');
    expect(bundle['index.js'].code).toBe(`${COMPILE_HINT}\nconst __vite__mapDeps=1;\nimport"x";`);
    expect(JSON.parse(bundle['index.js.map'].source)).toEqual({
      version: 3,
      sources: ['a.ts'],
      mappings: ';AAAA;AACA',
    });
    expect(bundle['Other.js'].code).toBe('export{};');
    expect(new TextDecoder().decode(bundle['Other.js.map'].source)).toBe(mapOf('AAAA'));
  });

  it('hints a chunk built without a map', () => {
    const bundle = { 'index.js': chunk('index.js', 'export{};') };
    addCompileHints(bundle, () => true);
    expect(bundle['index.js'].code.split('\n')[0]).toBe(COMPILE_HINT);
  });
});
