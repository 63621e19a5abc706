/*
 * Checks where the back arrow leads and which spacers fill empty places in the header. Each test
 * gets its own router with an in-memory history, so no navigation carries over to the next test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { setLanguage } from '@/core/catalog';
import PageHeader from './PageHeader.vue';
import { mountWithKit } from '@/ui/test-support';

let router: Router;

beforeEach(async () => {
  setLanguage('en-us');
  const screen = { template: '<div />' };
  router = createRouter({
    history: createMemoryHistory(),
    routes: ['/wall', '/wall/c/post/p', '/issues'].map((path) => ({ path, component: screen })),
  });
  // Two entries are pushed and awaited, so that the arrow has a page to go back to.
  await router.push('/wall');
  await router.push('/wall/c/post/p');
});

async function pressBack(props: Record<string, unknown> = {}) {
  const wrapper = mountWithKit(PageHeader, { props, global: { plugins: [router] } });
  await wrapper.get('[aria-label="Back"]').trigger('click');
  await flushPromises();
  return wrapper;
}

describe('page header back arrow', () => {
  it('goes one step back without a back route', async () => {
    const back = vi.spyOn(router, 'back');
    await pressBack();
    expect(back).toHaveBeenCalledOnce();
  });

  it('replaces the current entry by the back route', async () => {
    // The spy is set after the pushes of the setup, so it sees only what the click does. A push
    // would leave the old page in the history, where a later step back would return to it.
    const push = vi.spyOn(router, 'push');
    await pressBack({ backRoute: '/issues' });
    expect(router.currentRoute.value.path).toBe('/issues');
    expect(push).not.toHaveBeenCalled();
  });

  it('shows the spacers in place of missing title and end', () => {
    const wrapper = mountWithKit(PageHeader, { global: { plugins: [router] } });
    expect(wrapper.find('.page-header__title-spacer').exists()).toBe(true);
    expect(wrapper.find('.page-header__end-spacer').exists()).toBe(true);
  });
});
