import { describe, expect, it } from 'vitest';
import { closesDrawerFirst, drawerGroups, drawerRows, type DrawerItem } from './drawerItems';

describe('the drawer rows', () => {
  it.each([
    [false, 'notifications settings | community | contact | privacyPolicy signOut about'],
    [
      true,
      'notifications settings | community | contact | administration | privacyPolicy signOut about',
    ],
  ])('for an admin (%s), top to bottom', (isAdmin, rows) => {
    expect(
      drawerRows(isAdmin)
        .map((row) => (row === 'divider' ? '|' : row))
        .join(' '),
    ).toBe(rows);
  });

  it('cuts the rows into groups at the dividers', () => {
    expect(drawerGroups(false)).toEqual([
      ['notifications', 'settings'],
      ['community'],
      ['contact'],
      ['privacyPolicy', 'signOut', 'about'],
    ]);
  });

  it('closes before acting for every item but the privacy page', () => {
    const items = drawerRows(true).filter((row): row is DrawerItem => row !== 'divider');
    expect(items.filter((item) => !closesDrawerFirst(item))).toEqual(['privacyPolicy']);
  });
});
