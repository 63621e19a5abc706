import { useRouter, type RouteLocationRaw } from 'vue-router';
import { logFailure } from '@/core/log';

/**
 * Plain links instead of router links, for what is created often or on the first screen: a router link is a
 * component with its own reactive route. The address is there for the browser (long press, a screen
 * reader, a new tab); a tap moves within the app.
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

/** The parts of a click that decide who follows the link. */
export type LinkClick = Pick<
  MouseEvent,
  'button' | 'ctrlKey' | 'metaKey' | 'shiftKey' | 'altKey' | 'defaultPrevented'
>;

/**
 * Whether the app follows a click on a link itself: a plain press of the main button. A modifier (new tab,
 * new window, download) or another button is the browser's to follow, as is a click that a handler has
 * already taken.
 */
export function isInAppClick(click: LinkClick): boolean {
  return (
    click.button === 0 &&
    !click.ctrlKey &&
    !click.metaKey &&
    !click.shiftKey &&
    !click.altKey &&
    !click.defaultPrevented
  );
}
