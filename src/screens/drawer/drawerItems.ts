// The drawer's rows, top to bottom, for one user: who sees what, and whether
// an item closes the drawer before it acts.
export type DrawerItem =
  | 'notifications'
  | 'settings'
  | 'community'
  | 'contact'
  | 'administration'
  | 'privacyPolicy'
  | 'signOut'
  | 'about';

export type DrawerRow = DrawerItem | 'divider';

export function drawerRows(isAdmin: boolean): DrawerRow[] {
  return [
    'notifications',
    'settings',
    'divider',
    'community',
    'divider',
    'contact',
    ...(isAdmin ? (['divider', 'administration'] as const) : []),
    'divider',
    'privacyPolicy',
    'signOut',
    'about',
  ];
}

/** The privacy page opens first, so the drawer is still there while the link is handed over. */
export function closesDrawerFirst(item: DrawerItem): boolean {
  return item !== 'privacyPolicy';
}

/** The rows cut at the dividers: each group is drawn as one list. */
export function drawerGroups(isAdmin: boolean): DrawerItem[][] {
  const groups: DrawerItem[][] = [[]];
  for (const row of drawerRows(isAdmin)) {
    if (row === 'divider') groups.push([]);
    else groups[groups.length - 1].push(row);
  }
  return groups;
}
