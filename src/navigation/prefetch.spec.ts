import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter, type RouteComponent } from 'vue-router';
import { defineComponent, h } from 'vue';
import { createRouteTable } from './routes';
import { lazyRouteLoads } from './prefetch';

const Plain = defineComponent({ render: () => h('p') });
const layoutLoad = () => Promise.resolve({ default: Plain as RouteComponent });
const screenLoad = () => Promise.resolve({ default: Plain as RouteComponent });
const sharedLoad = () => Promise.resolve({ default: Plain as RouteComponent });

describe('the screens loaded ahead', () => {
  it('are every lazy layout and screen once, layouts first, components already loaded left out', () => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/plain', component: Plain },
        {
          path: '/',
          component: layoutLoad,
          children: [
            { path: 'a', component: screenLoad },
            { path: 'b', component: sharedLoad },
            { path: 'c', component: sharedLoad },
          ],
        },
      ],
    });
    expect(lazyRouteLoads(router)).toEqual([layoutLoad, screenLoad, sharedLoad]);
  });

  it("cover every screen of the app's route table", async () => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: createRouteTable({ currentParams: () => ({}) }),
    });
    const loads = lazyRouteLoads(router);
    const tableLoaders = new Set(
      router.getRoutes().flatMap((record) => Object.values(record.components ?? {})),
    );
    expect(new Set(loads)).toEqual(tableLoaders);
    const first = await loads[0]?.();
    expect(first).toHaveProperty('default');
  });
});
