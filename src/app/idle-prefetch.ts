import type { Router } from 'vue-router';
import { START_QUIET_MS } from '@/core/idle';
import type { LazyFiles } from './prefetch-links';

export interface IdlePrefetchOptions {
  router: Router;
  /** The modules (paths under src/) worth having for the current screen, most needed first. */
  modulesAhead(): readonly string[];
  /** The build's map of lazy files, asked for once. */
  loadLazyFiles(): Promise<LazyFiles>;
  linkFiles(files: readonly string[]): void;
  whenIdle(task: () => void): void;
  onFailure(failure: unknown): void;
  delayMs?: number;
}

/**
 * From `delayMs` after the call on, and again after each navigation, fetches the files of the modules ahead
 * when the app is idle, without evaluating them. A map that fails to load is reported once and nothing more
 * is fetched.
 */
export function startIdlePrefetch({
  router,
  modulesAhead,
  loadLazyFiles,
  linkFiles,
  whenIdle,
  onFailure,
  // The first screen's own late work (its answers, pictures and lazy parts) has the first seconds to itself.
  delayMs = START_QUIET_MS,
}: IdlePrefetchOptions): void {
  let isDue = false;
  let isScheduled = false;
  let lazyFiles: Promise<LazyFiles | null> | null = null;

  function prefetch(): void {
    isScheduled = false;
    lazyFiles ??= loadLazyFiles().catch((failure: unknown) => {
      onFailure(failure);
      return null;
    });
    lazyFiles
      .then((files) => {
        if (files !== null) linkFiles(modulesAhead().flatMap((module) => files[module] ?? []));
      })
      .catch(onFailure);
  }

  function schedule(): void {
    if (!isDue || isScheduled) return;
    isScheduled = true;
    whenIdle(prefetch);
  }

  setTimeout(() => {
    isDue = true;
    schedule();
  }, delayMs);
  router.afterEach((_to, _from, failure) => {
    if (!failure) schedule();
  });
}
