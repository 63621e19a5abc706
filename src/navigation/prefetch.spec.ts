import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter, type RouteComponent } from 'vue-router';
import { defineComponent, h } from 'vue';
import { createRouteTable } from './routes';
import { lazyLoadsOf } from './prefetch';

const Plain = defineComponent({ render: () => h('p') });
const layoutLoad = () => Promise.resolve({ default: Plain as RouteComponent });
const screenLoad = () => Promise.resolve({ default: Plain as RouteComponent });

describe('the first screen loaded ahead', () => {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/plain', component: Plain },
      { path: '/', component: layoutLoad, children: [{ path: 'a', component: screenLoad }] },
    ],
  });

  it.each([
    ['a lazy screen in a lazy layout', '/a', [layoutLoad, screenLoad]],
    ['a screen already loaded', '/plain', []],
    ['an unknown path', '/nowhere', []],
  ])('for %s: its lazy layout and screen only', (_case, path, loads) => {
    // "/nowhere" matches no route in this router, while "/plain" matches one that has nothing left
    // to load.
    expect(lazyLoadsOf(router, path)).toEqual(loads);
  });

  it('for the wall of the app is its layout and the wall', async () => {
    const appRouter = createRouter({
      history: createMemoryHistory(),
      routes: createRouteTable({ currentParams: () => ({}) }),
    });
    const loads = lazyLoadsOf(appRouter, '/wall');
    // The layout and the wall make two. The bound also keeps the `every` below from passing on an
    // empty list.
    expect(loads.length).toBeGreaterThanOrEqual(2);
    const screens = await Promise.all(loads.map((load) => load()));
    expect(screens.every((screen) => 'default' in screen)).toBe(true);
  });
});
