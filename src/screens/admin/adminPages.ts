// The administration group of the drawer, in its order: each entry's title
// and the loader of its screen.
import type { PageLoader } from '../../app/pushPage';
import { notBuiltPage } from '../NotBuiltPageLoader';

export interface AdminEntry {
  title: string;
  load: PageLoader;
}

export const adminEntries: readonly AdminEntry[] = [
  { title: 'Notifications Manager', load: notBuiltPage('Notifications Manager') },
  { title: 'App Settings', load: notBuiltPage('App Settings') },
  { title: 'Users', load: notBuiltPage('Users') },
  { title: 'Analytics', load: notBuiltPage('Analytics') },
];
