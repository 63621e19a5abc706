import { useRouter, type RouteLocationRaw } from 'vue-router';
import { logFailure } from '@/core/log';

/**
 * Plain links instead of router links, for what is created often or on the first screen: a router link is a
 * component with its own reactive route. The address is there for the browser (long press, a screen
 * reader); a tap moves within the app.
 */
export function usePlainLinks() {
  const router = useRouter();
  return {
    href(location: RouteLocationRaw): string {
      return router.resolve(location).href;
    },
    open(location: RouteLocationRaw): void {
      router.push(location).catch((failure: unknown) => logFailure('Opening a link', failure));
    },
  };
}
