import { WALL_PATH } from '@/navigation/route-names';

export interface FooterTab {
  /** Material icon name; "o_" is the outlined form. */
  icon: string;
  path: string;
  /** Name for screen readers; the tabs show no text. */
  name: 'home' | 'network' | 'issues' | 'communications';
}

export type FooterItem = FooterTab | 'add';

/** The footer's controls, left to right, for a user type; the add button sits among them as "add". */
export function footerItems(userType: string | undefined, activeCondominiumId: string): FooterItem[] {
  if (userType === 'consumer') {
    return [
      { icon: 'home', path: WALL_PATH, name: 'home' },
      { icon: 'o_groups', path: `/contacts/${activeCondominiumId}`, name: 'network' },
      'add',
      { icon: 'o_construction', path: '/issues', name: 'issues' },
      { icon: 'o_campaign', path: '/communications', name: 'communications' },
    ];
  }
  if (userType === 'administrator') {
    return [
      { icon: 'o_construction', path: '/admin/issues', name: 'issues' },
      'add',
      { icon: 'o_campaign', path: '/admin/communications', name: 'communications' },
    ];
  }
  return [];
}

/**
 * A tab is marked when its path is the current path or a leading part of it, whole segments only: the home
 * tab stays marked on a post's comments ("/wall/c/post/p"), not on an unrelated "/wallet".
 */
export function isTabActive(tabPath: string, currentPath: string): boolean {
  const tab = tabPath.replace(/\/+$/, '');
  if (tab === '') return false;
  return currentPath === tab || currentPath.startsWith(`${tab}/`);
}
