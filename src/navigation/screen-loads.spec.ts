import { describe, expect, it } from 'vitest';
import { screenLoads, screenPathOf, type ScreenPath } from './screen-loads';

describe('the lazily loaded screens', () => {
  // The compiled component names its own source file: a key pointing at another file than it loads fails here.
  it.each(Object.keys(screenLoads) as ScreenPath[])('%s loads that very file', async (path) => {
    const { default: component } = await screenLoads[path]();
    expect((component as { __file?: string }).__file).toMatch(
      new RegExp(`/src/${path.replace('.', '\\.')}$`),
    );
  });

  it('are found by their loader, and nothing else is', () => {
    expect(screenPathOf(screenLoads['ui/community/Wall.vue'])).toBe('ui/community/Wall.vue');
    expect(screenPathOf(() => import('@/ui/community/Wall.vue'))).toBeUndefined();
  });
});
