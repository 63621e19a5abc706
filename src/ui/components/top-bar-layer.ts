import { inject, provide, ref, type InjectionKey, type Ref } from 'vue';

/**
 * Where the main layout draws the screens' fixed top bars: outside its scrolling page area, since WebKit clips
 * a fixed element to a scrolling box that holds it, which left a white band where the bar should be.
 */
const TOP_BAR_LAYER_KEY: InjectionKey<Ref<HTMLElement | null>> = Symbol('topBarLayer');

/** Called by the main layout, which binds the returned ref to the layer element. */
export function provideTopBarLayer(): Ref<HTMLElement | null> {
  const layer = ref<HTMLElement | null>(null);
  provide(TOP_BAR_LAYER_KEY, layer);
  return layer;
}

/** The layer once the main layout is mounted; null elsewhere (public screens, tests), where a bar stays in place. */
export function useTopBarLayer(): Ref<HTMLElement | null> {
  return inject(TOP_BAR_LAYER_KEY, ref(null));
}
