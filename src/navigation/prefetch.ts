import type { RouteComponent, Router } from 'vue-router';

type LazyComponent = () => Promise<RouteComponent | { default: RouteComponent }>;

// The test vue-router itself applies: a plain function without a component's marks is a lazy loader.
function isLazyLoader(component: unknown): component is LazyComponent {
  return (
    typeof component === 'function' &&
    !('displayName' in component) &&
    !('props' in component) &&
    !('__vccOpts' in component)
  );
}

/** The loaders of the lazy layouts and screen that `path` shows, outermost first; none for an unknown path. */
export function lazyLoadsOf(router: Router, path: string): LazyComponent[] {
  return router
    .resolve(path)
    .matched.flatMap((record) => Object.values(record.components ?? {}).filter(isLazyLoader));
}
