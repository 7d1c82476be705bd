// The community entry of the drawer: the story composer and the story list.
import ArticleIcon from '@mui/icons-material/Article';
import EditNoteIcon from '@mui/icons-material/EditNote';
import PeopleIcon from '@mui/icons-material/People';
import { pushLazyPage } from '../app/pushPage';
import { useAppLocalizations } from '../l10n/AppLocalizations';
import { useDrawer } from '../screens/drawer/drawerContext';
import { notBuiltPage } from '../screens/NotBuiltPageLoader';
import { DrawerExpandableEntry, DrawerSubEntry } from './DrawerExpandableEntry';

export function CommunityIcons() {
  const texts = useAppLocalizations();
  const drawer = useDrawer();
  const open = (title: string) => {
    drawer.close();
    void pushLazyPage(notBuiltPage(title));
  };
  return (
    <DrawerExpandableEntry icon={<PeopleIcon />} title={texts.orvaneCommunity}>
      <DrawerSubEntry
        icon={<EditNoteIcon />}
        title={texts.newStory}
        onClick={() => open(texts.newStory)}
      />
      <DrawerSubEntry
        icon={<ArticleIcon />}
        title={texts.storys}
        onClick={() => open(texts.storys)}
      />
    </DrawerExpandableEntry>
  );
}
