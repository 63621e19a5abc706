import type { Router } from 'vue-router';

/**
 * Navigations that the app starts itself (store actions, links that open the app, push taps), as opposed to
 * the user's back button. The guard asks before leaving the wall only for the latter.
 */
export class AppNavigations {
  private readonly pending = new Map<string, number>();

  async run<T>(fullPath: string, navigate: () => Promise<T>): Promise<T> {
    this.pending.set(fullPath, (this.pending.get(fullPath) ?? 0) + 1);
    try {
      return await navigate();
    } finally {
      const count = (this.pending.get(fullPath) ?? 1) - 1;
      if (count > 0) this.pending.set(fullPath, count);
      else this.pending.delete(fullPath);
    }
  }

  includes(fullPath: string): boolean {
    return this.pending.has(fullPath);
  }
}

const byRouter = new WeakMap<Router, AppNavigations>();

export function appNavigationsOf(router: Router): AppNavigations {
  let navigations = byRouter.get(router);
  if (navigations === undefined) {
    navigations = new AppNavigations();
    byRouter.set(router, navigations);
  }
  return navigations;
}
