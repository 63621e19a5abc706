import { logFailure } from '@/core/log';
import { PUBLIC_PATH, WALL_PATH } from '@/core/route-names';
import { screenLoads, type ScreenPath } from './screen-loads';

// The screens of the usual starts (the wall with a saved session, Home without one), by the path the address
// gives: their download starts before the route table is built, which takes a while on a slow phone. The root
// leads to Home. Any other start downloads its screen once the table exists (startup.ts).
const HOME_SCREENS: readonly ScreenPath[] = ['ui/onboarding/PublicLayout.vue', 'ui/onboarding/Home.vue'];
const START_SCREENS: Readonly<Record<string, readonly ScreenPath[]>> = {
  [WALL_PATH]: ['ui/community/MainLayout.vue', 'ui/community/Wall.vue'],
  [PUBLIC_PATH]: HOME_SCREENS,
  '/': HOME_SCREENS,
};

/** The route path an address's hash stands for, as the hash history reads it: the root without one. */
export function hashPath(hash: string): string {
  return hash.replace(/^#/, '') || '/';
}

/** The screens a start at `path` shows first, when it is one of the usual starts; none otherwise. */
export function startScreensOf(path: string): readonly ScreenPath[] {
  return Object.hasOwn(START_SCREENS, path) ? START_SCREENS[path]! : [];
}

/** Starts the download of the screens a start on the address with this hash shows first. */
export function loadStartScreensAhead(hash: string): void {
  for (const screen of startScreensOf(hashPath(hash)))
    screenLoads[screen]().catch((failure: unknown) => logFailure('Loading the first screen ahead', failure));
}
