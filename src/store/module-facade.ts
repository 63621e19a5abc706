// Types the store's string-addressed members from the modules' own definitions, so that a renamed getter or a
// wrong payload fails type checking rather than at run time. The names stay the modules' own.
import type { Store } from 'vuex';
import type { ModuleName, RootState } from './types';

type AnyFunction = (...args: never[]) => unknown;

interface ModuleShape {
  getters?: Record<string, AnyFunction>;
  mutations?: Record<string, AnyFunction>;
  actions?: Record<string, AnyFunction>;
}

/** Each getter's value. */
export type GettersOf<M extends ModuleShape> = {
  readonly [K in keyof M['getters']]: M['getters'][K] extends (...args: never[]) => infer R ? R : never;
};

/** An action as a screen calls it: the payload, if any, and its answer. */
export type ActionsOf<M extends ModuleShape> = {
  readonly [K in keyof M['actions']]: M['actions'][K] extends (context: never, ...rest: infer P) => infer R
    ? (...payload: P) => Promise<Awaited<R>>
    : never;
};

/** A mutation as a screen commits it: its payload, if any. */
export type MutationsOf<M extends ModuleShape> = {
  readonly [K in keyof M['mutations']]: M['mutations'][K] extends (state: never, ...rest: infer P) => unknown
    ? (...payload: P) => void
    : never;
};

export interface ModuleFacade<M extends ModuleShape> {
  getters: GettersOf<M>;
  actions: ActionsOf<M>;
  mutations: MutationsOf<M>;
}

/** The typed members of the module registered as `name`; getters stay reactive, as they read the store's. */
export function moduleFacade<M extends ModuleShape>(
  store: Store<RootState>,
  name: ModuleName,
  module: M,
): ModuleFacade<M> {
  const getters = {};
  for (const key of Object.keys(module.getters ?? {}))
    Object.defineProperty(getters, key, { enumerable: true, get: () => store.getters[`${name}/${key}`] });
  const actions = Object.fromEntries(
    Object.keys(module.actions ?? {}).map((key) => [
      key,
      (payload?: unknown) => store.dispatch(`${name}/${key}`, payload),
    ]),
  );
  const mutations = Object.fromEntries(
    Object.keys(module.mutations ?? {}).map((key) => [
      key,
      (payload?: unknown) => store.commit(`${name}/${key}`, payload),
    ]),
  );
  return { getters, actions, mutations } as ModuleFacade<M>;
}
