// The administration group of the drawer, in its order: each entry's title,
// the loader of its screen (its own chunk, fetched on first use) and the
// address that opens it for an administrator.
import { createElement } from 'react';
import type { PageLoader } from '../../app/pushPage';

export interface AdminEntry {
  title: string;
  load: PageLoader;
  /** The last part of "/admin/…". */
  address: string;
}

export const adminEntries: readonly AdminEntry[] = [
  {
    title: 'Notifications Manager',
    load: () => import('./NotificationsPage').then((m) => createElement(m.NotificationsPage)),
    address: 'notifications',
  },
  {
    title: 'App Settings',
    load: () => import('./AdminSettingsPage').then((m) => createElement(m.AdminSettingsPage)),
    address: 'settings',
  },
  {
    title: 'Users',
    load: () => import('./users/UsersListPage').then((m) => createElement(m.UsersListPage)),
    address: 'users',
  },
  {
    title: 'Analytics',
    load: () => import('./AdsAnalyticsPage').then((m) => createElement(m.AdsAnalyticsPage)),
    address: 'analytics',
  },
];
