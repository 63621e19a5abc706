import type {
  HistoryState,
  RouteLocationNamedRaw,
  RouteLocationNormalizedLoaded,
  RouteParamsGeneric,
  Router,
  RouterHistory,
  RouteRecordRaw,
} from 'vue-router';
import type { RouteName } from './route-names';
import { createRouteTable } from './routes';

export type RouteParams = Record<string, string>;

/** The first route of the table that carries a name: the one a navigation by that name leads to. */
interface NamedRoute {
  routeName: string;
  pathParams: ReadonlySet<string>;
  secretParams: ReadonlySet<string>;
}

// History state keys of the parameters that a route's path does not hold.
const PARAMS_KEY = 'routeParams';
const SECRET_PARAMS_KEY = 'secretParamsKey';

// Secret parameters stay in memory: browsers may write history state to disk for session restore.
const secretParamValues = new Map<number, RouteParams>();
let lastSecretKey = 0;

function joinPath(parentPath: string, path: string): string {
  if (path.startsWith('/')) return path;
  if (path === '') return parentPath;
  return `${parentPath.replace(/\/$/, '')}/${path}`;
}

interface RouteIndex {
  /** By name: the first route of the table that carries it. */
  first: Map<RouteName, NamedRoute>;
  /** By layout and name: the first route of that layout (the table's top-level path) that carries it. */
  byLayout: Map<string, NamedRoute>;
}

const layoutKey = (layoutPath: string, name: string) => `${layoutPath} ${name}`;

function indexNames(
  records: RouteRecordRaw[],
  parentPath: string,
  layoutPath: string | null,
  index: RouteIndex,
) {
  for (const record of records) {
    const path = joinPath(parentPath, record.path);
    const layout = layoutPath ?? path;
    const tableName = record.meta?.tableName;
    if (tableName !== undefined && typeof record.name === 'string') {
      const named: NamedRoute = {
        routeName: record.name,
        pathParams: new Set([...path.matchAll(/:(\w+)/g)].map((match) => match[1] ?? '')),
        secretParams: new Set(record.meta?.secretParams ?? []),
      };
      if (!index.first.has(tableName)) index.first.set(tableName, named);
      if (!index.byLayout.has(layoutKey(layout, tableName)))
        index.byLayout.set(layoutKey(layout, tableName), named);
    }
    if (record.children) indexNames(record.children, path, layout, index);
  }
  return index;
}

// Only names and paths are read, so the table's operations never run here.
const routeIndex = indexNames(createRouteTable({ currentParams: () => ({}) }), '', null, {
  first: new Map(),
  byLayout: new Map(),
});

/**
 * The location of a name of the route table: the first route that carries it, with the parameters its path
 * holds; the others travel in the history state, so that the screen still finds them (and finds them again
 * after going back).
 */
export function routeLocation(name: RouteName, params: RouteParams = {}): RouteLocationNamedRaw {
  const route = routeIndex.first.get(name);
  if (route === undefined) throw new Error(`No route is named "${name}"`);
  return locationOf(route, params);
}

/**
 * The location of a name within the layout of the current route (the administrators' screens repeat some of
 * the residents' under "/admin"); the first route that carries the name when that layout has none.
 */
export function routeLocationInLayout(
  name: RouteName,
  current: Pick<RouteLocationNormalizedLoaded, 'matched'>,
  params: RouteParams = {},
): RouteLocationNamedRaw {
  const layout = current.matched[0]?.path;
  const route = layout === undefined ? undefined : routeIndex.byLayout.get(layoutKey(layout, name));
  return route === undefined ? routeLocation(name, params) : locationOf(route, params);
}

function locationOf(route: NamedRoute, params: RouteParams): RouteLocationNamedRaw {
  const pathParams: RouteParams = {};
  const extraParams: RouteParams = {};
  const secretParams: RouteParams = {};
  for (const [key, value] of Object.entries(params)) {
    if (route.pathParams.has(key)) pathParams[key] = value;
    else if (route.secretParams.has(key)) secretParams[key] = value;
    else extraParams[key] = value;
  }
  const state: HistoryState = {};
  if (Object.keys(extraParams).length > 0) state[PARAMS_KEY] = extraParams;
  if (Object.keys(secretParams).length > 0) {
    lastSecretKey += 1;
    secretParamValues.set(lastSecretKey, secretParams);
    state[SECRET_PARAMS_KEY] = lastSecretKey;
  }
  const location: RouteLocationNamedRaw = { name: route.routeName, params: pathParams };
  // The same path with other extra parameters is another destination, not a repeated navigation.
  return Object.keys(state).length > 0 ? { ...location, state, force: true } : location;
}

function stringRecord(value: unknown): RouteParams {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
  return Object.fromEntries(
    Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

/** The parameters that a history entry carries beside its path. */
function extraParamsOf(state: HistoryState | null | undefined): RouteParams {
  if (!state) return {};
  const secretKey = state[SECRET_PARAMS_KEY];
  const secrets = typeof secretKey === 'number' ? secretParamValues.get(secretKey) : undefined;
  return { ...stringRecord(state[PARAMS_KEY]), ...secrets };
}

/** Path parameters as texts; a repeated parameter (the unmatched path) is joined with "/". */
export function pathParamsOf(params: RouteParamsGeneric): RouteParams {
  return Object.fromEntries(
    Object.entries(params).map(([key, value]) => [
      key,
      Array.isArray(value) ? value.join('/') : String(value),
    ]),
  );
}

/** The current route's parameters, those outside its path included. */
export function currentParams(router: Router): RouteParams {
  return {
    ...extraParamsOf(router.options.history.state),
    ...pathParamsOf(router.currentRoute.value.params),
  };
}

/** The name the table gives a route (several routes may share it), or undefined for unnamed routes. */
export function tableNameOf(route: Pick<RouteLocationNormalizedLoaded, 'meta'>): RouteName | undefined {
  return route.meta.tableName;
}

/**
 * The router's history with one change: a replaced entry does not inherit the extra parameters of the entry
 * it replaces (the browser history merges the old state into the new one), unless it keeps its path.
 */
export function withRouteParamsState(history: RouterHistory): RouterHistory {
  return {
    get base() {
      return history.base;
    },
    get location() {
      return history.location;
    },
    get state() {
      return history.state;
    },
    push: (to, data) => history.push(to, data),
    replace: (to, data) =>
      history.replace(
        to,
        to === history.location ? data : { [PARAMS_KEY]: null, [SECRET_PARAMS_KEY]: null, ...data },
      ),
    go: (delta, triggerListeners) => history.go(delta, triggerListeners),
    listen: (callback) => history.listen(callback),
    createHref: (location) => history.createHref(location),
    destroy: () => history.destroy(),
  };
}
