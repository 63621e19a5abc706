/*
 * Compares the hand-kept start screens with what a real router, built from the full route table,
 * would load for the same paths. It also pins down the cases with no early download and the
 * reading of the hash. Memory history keeps it independent of a browser.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { PUBLIC_PATH, WALL_PATH } from '@/core/route-names';
import { lazyLoadsOf } from './prefetch';
import { createRouteTable } from './routes';
import { screenLoads } from './screen-loads';
import { hashPath, startScreensOf } from './start-screens';

describe('the screens downloaded before the route table exists', () => {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: createRouteTable({ currentParams: () => ({}) }),
  });

  // The table is kept by hand beside the routes: a route that moves to another layout or screen fails here.
  it.each([
    ['the wall', WALL_PATH, WALL_PATH],
    ['Home', PUBLIC_PATH, PUBLIC_PATH],
    ['the root, which leads to Home', '/', PUBLIC_PATH],
  ])('for %s are the layout and screen its route loads', (_case, path, shownPath) => {
    const loads = startScreensOf(path).map((screen) => screenLoads[screen]);
    expect(loads).toEqual(lazyLoadsOf(router, shownPath));
    // Without this, two empty lists would pass the comparison above.
    expect(loads.length).toBe(2);
  });

  it('for the root, follow its redirection to Home', () => {
    // `resolve` does not follow redirects, so the last matched record is still the empty-path
    // child that holds the redirect.
    expect(router.resolve('/').matched.at(-1)?.redirect).toBe(PUBLIC_PATH);
  });

  // The last two are names every plain object inherits, so a careless key lookup would find a
  // function for them.
  it.each(['/wall/c1/post/p1', '/wall?x=1', '/issues', '/constructor', '/toString'])(
    'are none for any other start (%s)',
    (path) => {
      expect(startScreensOf(path)).toEqual([]);
    },
  );

  it.each([
    ['', '/'],
    ['#', '/'],
    ['#/wall', '/wall'],
    ['#/public/login', '/public/login'],
  ])('read the route path of the hash "%s" as the hash history does', (hash, path) => {
    expect(hashPath(hash)).toBe(path);
  });
});
