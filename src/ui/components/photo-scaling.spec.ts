/*
 * Checks the size calculation alone, with no canvas or image decoding.
 */
import { describe, expect, it } from 'vitest';
import { scaledSize } from './photo-scaling';

describe('scaled size of a picture', () => {
  it.each([
    ['a landscape phone photo', { width: 4032, height: 3024 }, { width: 2048, height: 1536 }],
    ['a portrait phone photo', { width: 3024, height: 4032 }, { width: 1536, height: 2048 }],
    ['a panorama', { width: 12000, height: 2000 }, { width: 2048, height: 341 }],
    ['exactly the limit', { width: 2048, height: 1000 }, { width: 2048, height: 1000 }],
    ['a small picture, never enlarged', { width: 64, height: 48 }, { width: 64, height: 48 }],
    ['a thin strip keeps one pixel', { width: 100000, height: 10 }, { width: 2048, height: 1 }],
  ])('%s', (_case, size, expected) => {
    // The panorama's factor is 2048 / 12000, so 2000 becomes 341.33 and rounds to 341; the strip's
    // 10 becomes 0.2, rounds to 0 and is raised to 1.
    expect(scaledSize(size)).toEqual(expected);
  });
});
