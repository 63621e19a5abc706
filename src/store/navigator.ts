import type { RouteName } from '@/core/route-names';

/**
 * The store's view of the router. Start-up hands the store an implementation over vue-router, so that
 * actions can navigate without the store importing the navigation layer.
 */
export interface NavTarget {
  /** A route name of the route table ("Login", "wall", "RegistrationWarning"...). */
  name?: RouteName;
  path?: string;
  params?: Record<string, string>;
  query?: Record<string, string>;
  hash?: string;
}

export interface Navigator {
  push(target: NavTarget): Promise<void>;
  replace(target: NavTarget): Promise<void>;
  currentRouteName(): RouteName | undefined;
  currentPath(): string;
}

let current: Navigator | null = null;

export function setNavigator(navigator: Navigator | null): void {
  current = navigator;
}

export function getNavigator(): Navigator {
  if (current === null) throw new Error('No navigator has been handed to the store yet');
  return current;
}
