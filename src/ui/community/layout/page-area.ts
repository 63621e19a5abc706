import { inject, provide, ref, type InjectionKey, type Ref } from 'vue';

/** The main layout's scrolling page area, for screens that scroll it or observe it. */
const PAGE_AREA_KEY: InjectionKey<Ref<HTMLElement | null>> = Symbol('pageArea');

export function providePageArea(): Ref<HTMLElement | null> {
  const element = ref<HTMLElement | null>(null);
  provide(PAGE_AREA_KEY, element);
  return element;
}

/** The page area element once the layout is mounted; null outside the main layout (tests, other layouts). */
export function usePageArea(): Ref<HTMLElement | null> {
  return inject(PAGE_AREA_KEY, ref(null));
}

/** Scrolls the page area smoothly until the element's top is at the page area's top. */
export function scrollPageAreaTo(pageArea: HTMLElement | null, element: HTMLElement): void {
  if (pageArea === null) {
    element.scrollIntoView({ behavior: 'smooth', block: 'start' });
    return;
  }
  const offset = element.getBoundingClientRect().top - pageArea.getBoundingClientRect().top;
  pageArea.scrollTo({ top: pageArea.scrollTop + offset, behavior: 'smooth' });
}
