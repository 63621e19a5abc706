/*
 * Renders the link inside a small host component with a real router and checks its address, its
 * attributes and who handles a press. Clicks are dispatched as native events, so each test can
 * read afterwards whether the default was prevented and whether the router moved.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { h } from 'vue';
import type { Router } from 'vue-router';
import { createTableRouter, mountWithKit } from '@/ui/test-support';
import PlainLink from './PlainLink';

let router: Router;

beforeEach(async () => {
  // A new router at /wall for each test, so the current path shows whether the press navigated.
  router = await createTableRouter('/wall');
});

function mountLink() {
  return mountWithKit(
    {
      render: () =>
        h(
          PlainLink,
          { to: 'PostLikes', params: { id: 'post00000001' }, class: 'likes', 'aria-label': '3 likes' },
          () => '3',
        ),
    },
    { router },
  );
}

describe('plain link', () => {
  it('carries the route address, its own classes and accessible name', () => {
    const link = mountLink().get('a');
    expect(link.attributes('href')).toBe('/post-likes/post00000001');
    expect(link.classes()).toContain('likes');
    expect(link.attributes('aria-label')).toBe('3 likes');
    expect(link.text()).toBe('3');
  });

  it.each([
    ['a plain click', {}, true],
    ['a Ctrl-click', { ctrlKey: true }, false],
    ['a Meta-click', { metaKey: true }, false],
    ['a Shift-click', { shiftKey: true }, false],
    ['an Alt-click', { altKey: true }, false],
    ['a middle click', { button: 1 }, false],
  ])('%s is followed by the app: %s', async (_name, init: MouseEventInit, isInApp) => {
    const push = vi.spyOn(router, 'push');
    // Must be cancelable, otherwise preventDefault would do nothing and defaultPrevented would
    // stay false. The row's values come last, so button 1 replaces 0.
    const click = new MouseEvent('click', { button: 0, bubbles: true, cancelable: true, ...init });
    mountLink().get('a').element.dispatchEvent(click);
    // Waits for the navigation that push started; with no call there is no result, and undefined
    // is awaited.
    await push.mock.results[0]?.value;
    expect(click.defaultPrevented).toBe(isInApp);
    expect(push).toHaveBeenCalledTimes(isInApp ? 1 : 0);
    expect(router.currentRoute.value.path).toBe(isInApp ? '/post-likes/post00000001' : '/wall');
  });

  it('leaves a click that a handler has already taken', async () => {
    const push = vi.spyOn(router, 'push');
    const wrapper = mountLink();
    const click = new MouseEvent('click', { button: 0, bubbles: true, cancelable: true });
    // Prevented before dispatch, as if an earlier handler had taken it.
    click.preventDefault();
    wrapper.get('a').element.dispatchEvent(click);
    await flushPromises();
    expect(push).not.toHaveBeenCalled();
  });
});
