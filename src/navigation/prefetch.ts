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

/** The loaders of the table's lazy screens and layouts, each once, layouts first. */
export function lazyRouteLoads(router: Router): LazyComponent[] {
  const layouts = new Set<LazyComponent>();
  const screens = new Set<LazyComponent>();
  for (const record of router.getRoutes()) {
    const target = record.children.length > 0 ? layouts : screens;
    for (const component of Object.values(record.components ?? {}))
      if (isLazyLoader(component)) target.add(component);
  }
  return [...layouts, ...[...screens].filter((screen) => !layouts.has(screen))];
}

/** The loaders of the lazy layouts and screen that `path` shows, outermost first; none for an unknown path. */
export function lazyLoadsOf(router: Router, path: string): LazyComponent[] {
  return router
    .resolve(path)
    .matched.flatMap((record) => Object.values(record.components ?? {}).filter(isLazyLoader));
}
