/*
 * Measures an element when it appears and again on each resize, dropping the previous observer
 * whenever the element changes or the component unmounts.
 */
import { onBeforeUnmount, ref, watch, type Ref } from 'vue';

/** The element's current height in pixels, border included, followed as it changes; 0 while there is none. */
export function useElementHeight(element: Ref<HTMLElement | null | undefined>): Ref<number> {
  const height = ref(0);
  let observer: ResizeObserver | null = null;

  function stop(): void {
    observer?.disconnect();
    observer = null;
  }

  watch(
    element,
    (target) => {
      stop();
      if (!target) {
        height.value = 0;
        return;
      }
      height.value = target.getBoundingClientRect().height;
      // Without ResizeObserver the height stays at this first measurement until the element itself
      // is replaced.
      if (typeof ResizeObserver === 'undefined') return;
      observer = new ResizeObserver(() => {
        height.value = target.getBoundingClientRect().height;
      });
      // Both measurements use the bounding rectangle, so the border counts in each.
      observer.observe(target);
    },
    { immediate: true, flush: 'post' },
  );
  onBeforeUnmount(stop);
  return height;
}
