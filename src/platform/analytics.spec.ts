/*
 * Checks that page views follow completed navigations and reach the right destination. A fake
 * router stands in for vue-router and lets each test trigger the navigation hook by hand. The
 * adapters are tested directly through createAnalytics, and the last test covers the deferred
 * adapter that installAnalytics makes when none is passed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAnalytics, installAnalytics, type AnalyticsAdapter, type NavigationHooks } from './analytics';

afterEach(() => {
  vi.restoreAllMocks();
  // The tag leaves its queue and function on window, which restoring mocks does not remove;
  // without this, calls from one test would show up in the next.
  delete window.dataLayer;
  delete window.gtag;
});

/**
 * Remembers the hook that installAnalytics registers, and navigate calls it as the router would
 * after a navigation. Until then navigate does nothing.
 */
function fakeRouter() {
  let hook: Parameters<NavigationHooks['afterEach']>[0] = () => undefined;
  const router: NavigationHooks = {
    afterEach(next) {
      hook = next;
      return () => undefined;
    },
  };
  return { router, navigate: (fullPath: string, failure?: unknown) => hook({ fullPath }, {}, failure) };
}

describe('page views', () => {
  it('are sent for completed navigations only', () => {
    const pageView = vi.fn();
    const { router, navigate } = fakeRouter();
    installAnalytics(router, { kind: 'log', pageView } satisfies AnalyticsAdapter);
    navigate('/wall');
    // A failure as the third argument marks a navigation that did not complete, so /issues must be
    // missing from the result.
    navigate('/issues', new Error('aborted'));
    expect(pageView.mock.calls).toEqual([['/wall']]);
  });

  it('go to the log without a measurement id, and nothing is loaded', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const analytics = createAnalytics('');
    analytics.pageView('/public/login');
    expect(analytics.kind).toBe('log');
    expect(log).toHaveBeenCalledWith('Page view /public/login');
    expect(document.querySelector('script[src*="googletagmanager"]')).toBeNull();
  });

  it("go to Google's tag with a measurement id, which loads it once", () => {
    // The test page does not fetch scripts: the tag is only looked at.
    const appended: Node[] = [];
    vi.spyOn(document.head, 'append').mockImplementation(
      (...nodes) => void appended.push(...(nodes as Node[])),
    );
    const analytics = createAnalytics('G-AB12CD34EF');
    analytics.pageView('/wall');
    const scripts = appended.filter((node): node is HTMLScriptElement => node instanceof HTMLScriptElement);
    expect(scripts).toHaveLength(1);
    expect(scripts[0]?.getAttribute('src')).toBe('https://www.googletagmanager.com/gtag/js?id=G-AB12CD34EF');
    // The queue holds arguments objects, so each is spread into a plain array before comparison.
    const calls = (window.dataLayer ?? []).map((entry) => [...(entry as IArguments)]);
    // The tag's automatic page view must be off, or the first page would be counted twice.
    expect(calls).toContainEqual(['config', 'G-AB12CD34EF', { send_page_view: false }]);
    expect(calls).toContainEqual(['event', 'page_view', expect.objectContaining({ page_path: '/wall' })]);
  });

  it("without an adapter, keep the views until the app's own is made after the first paint", async () => {
    const frames: (() => void)[] = [];
    // Frame callbacks are collected instead of run, so the test decides when the first paint
    // happens.
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { router, navigate } = fakeRouter();
    installAnalytics(router);
    navigate('/public');
    navigate('/public/login');
    expect(log).not.toHaveBeenCalled();
    frames.forEach((callback) => callback());
    // The adapter is made asynchronously after the frame, so the test polls until both kept views
    // arrive, in their original order.
    await vi.waitFor(() =>
      expect(log.mock.calls).toEqual([['Page view /public'], ['Page view /public/login']]),
    );
    // Once the adapter exists, views go straight through, so no waiting is needed here.
    navigate('/wall');
    expect(log).toHaveBeenLastCalledWith('Page view /wall');
    // Restoring mocks does not undo stubbed globals, so the frame function is put back explicitly.
    vi.unstubAllGlobals();
  });
});
