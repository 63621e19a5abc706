import { describe, expect, it } from 'vitest';
import { isScreenChunk, screenChunkNames } from './screen-chunks.ts';

// entry -> core; wall -> core, list <-> card (a cycle), button -> ripple; home -> button, hero.
const GRAPH: Record<string, string[]> = {
  entry: ['core'],
  core: [],
  wall: ['core', 'list', 'button'],
  list: ['card'],
  card: ['list'],
  button: ['ripple'],
  ripple: ['core'],
  home: ['button', 'hero'],
  hero: [],
  later: ['core'],
};
const infoOf = (id: string) => (id in GRAPH ? { importedIds: GRAPH[id]! } : null);

describe('which chunk a module goes into', () => {
  const names = screenChunkNames({ id: 'entry', chunk: 'index' }, { wall: ['wall'], home: ['home'] }, infoOf);

  it.each([
    ['what the entry imports stays with the entry, though the screens use it too', 'core', 'index'],
    ['what one screen imports goes into its chunk, cycles included', 'card', 'screen.wall'],
    ['what several screens import goes into a chunk of theirs, named in order', 'ripple', 'screen.home.wall'],
    ['a screen itself goes into its chunk', 'home', 'screen.home'],
  ])('%s', (_case, id, chunk) => {
    expect(names.get(id)).toBe(chunk);
  });

  it('leaves modules that no screen imports statically to automatic splitting', () => {
    expect(names.has('later')).toBe(false);
  });
});

describe('what counts as a screen chunk', () => {
  it.each([
    ['assets/screen.wall-1a2B_c3d.js', true],
    ['assets/screen.home.wall-1a2B_c3d.js', true],
    ['assets/use-share-screen-1a2B_c3d.js', false],
    ['assets/QBtn-1a2B_c3d.js', false],
  ])('%s', (file, expected) => {
    expect(isScreenChunk(file)).toBe(expected);
  });
});
