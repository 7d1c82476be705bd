// The community entry of the drawer: the story composer and the story list.
// Both pages load when first opened, apart from the first screen's code.
import ArticleIcon from '@mui/icons-material/Article';
import EditNoteIcon from '@mui/icons-material/EditNote';
import PeopleIcon from '@mui/icons-material/People';
import { createElement } from 'react';
import { pushLazyPage, type PageLoader } from '../app/pushPage';
import { useAppLocalizations } from '../l10n/AppLocalizations';
import { useDrawer } from '../screens/drawer/drawerContext';
import { DrawerExpandableEntry, DrawerSubEntry } from './DrawerExpandableEntry';

export const communityPages = {
  newStory: () => import('../screens/NewStoryPage').then((m) => createElement(m.NewStoryPage)),
  storys: () => import('../screens/StorysPage').then((m) => createElement(m.StorysPage)),
} satisfies Record<string, PageLoader>;

export function CommunityIcons() {
  const texts = useAppLocalizations();
  const drawer = useDrawer();
  const open = (load: PageLoader) =>
    drawer.closeThen(() =>
      pushLazyPage(load).catch((error: unknown) =>
        console.error('The community page did not load', error),
      ),
    );
  return (
    <DrawerExpandableEntry icon={<PeopleIcon />} title={texts.orvaneCommunity}>
      <DrawerSubEntry
        icon={<EditNoteIcon />}
        title={texts.newStory}
        onClick={() => open(communityPages.newStory)}
      />
      <DrawerSubEntry
        icon={<ArticleIcon />}
        title={texts.storys}
        onClick={() => open(communityPages.storys)}
      />
    </DrawerExpandableEntry>
  );
}
