import { onBeforeUnmount } from 'vue';

/** The delay before scrolling to the hash: the screen and its list have rendered by then. */
export const HASH_SCROLL_DELAY_MS = 200;

/** The element id a hash names ("#abc" gives "abc"), or "" for no hash. */
export function hashTarget(hash: string): string {
  return hash.startsWith('#') ? hash.slice(1) : hash;
}

/** Runs scroll requests after the delay; pending ones are dropped when the screen goes away. */
export function useDelayedScroll(scroll: () => void | Promise<void>): () => void {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  onBeforeUnmount(() => timers.forEach(clearTimeout));
  return () => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      void scroll();
    }, HASH_SCROLL_DELAY_MS);
    timers.add(timer);
  };
}
