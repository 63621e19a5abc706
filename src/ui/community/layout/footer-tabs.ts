import { matHome } from '@quasar/extras/material-icons';
import {
  outlinedCampaign,
  outlinedConstruction,
  outlinedGroups,
} from '@quasar/extras/material-icons-outlined';
import { WALL_PATH, type RouteName } from '@/navigation/route-names';

export interface FooterTab {
  /** The kit's icon: a bundled vector icon. */
  icon: string;
  /** The route the tab leads to, and its path, which marks the tab. */
  to: RouteName;
  params?: Record<string, string>;
  path: string;
  /** Name for screen readers; the tabs show no text. */
  name: 'home' | 'network' | 'issues' | 'communications';
}

export type FooterItem = FooterTab | 'add';

/**
 * The footer's controls, left to right, for a user type; the add button sits among them as "add". Without an
 * active condominium there is no network to lead to, and no address for its tab.
 */
export function footerItems(userType: string | undefined, activeCondominiumId: string): FooterItem[] {
  if (userType === 'consumer') {
    const network: FooterTab = {
      icon: outlinedGroups,
      to: 'contacts',
      params: { condominiumId: activeCondominiumId },
      path: `/contacts/${activeCondominiumId}`,
      name: 'network',
    };
    return [
      { icon: matHome, to: 'wall', path: WALL_PATH, name: 'home' },
      ...(activeCondominiumId === '' ? [] : [network]),
      'add',
      { icon: outlinedConstruction, to: 'Issues', path: '/issues', name: 'issues' },
      { icon: outlinedCampaign, to: 'communications', path: '/communications', name: 'communications' },
    ];
  }
  if (userType === 'administrator') {
    return [
      { icon: outlinedConstruction, to: 'AdminIssues', path: '/admin/issues', name: 'issues' },
      'add',
      {
        icon: outlinedCampaign,
        to: 'AdminCommunications',
        path: '/admin/communications',
        name: 'communications',
      },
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
