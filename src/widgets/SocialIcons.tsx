// The contact entry of the drawer: the product's Facebook page and Telegram channel.
import ContactsIcon from '@mui/icons-material/Contacts';
import FacebookIcon from '@mui/icons-material/Facebook';
import TelegramIcon from '@mui/icons-material/Telegram';
import { appConfig } from '../config';
import { useAppLocalizations } from '../l10n/AppLocalizations';
import { usePlatform } from '../platform/PlatformProvider';
import { useDrawer } from '../screens/drawer/drawerContext';
import { DrawerExpandableEntry, DrawerSubEntry } from './DrawerExpandableEntry';

export function SocialIcons() {
  const texts = useAppLocalizations();
  const { urlOpener } = usePlatform();
  const drawer = useDrawer();
  const open = (url: string) => {
    // a link nothing can open is not reported; the drawer closes all the same
    urlOpener.open(url, 'externalApplication').catch(() => false);
    drawer.close();
  };
  return (
    <DrawerExpandableEntry icon={<ContactsIcon />} title={texts.contactUs}>
      <DrawerSubEntry
        icon={<FacebookIcon />}
        title="Facebook"
        lang="en"
        onClick={() => open(appConfig.facebookUrl)}
      />
      <DrawerSubEntry
        icon={<TelegramIcon />}
        title="Telegram"
        lang="en"
        onClick={() => open(appConfig.telegramUrl)}
      />
    </DrawerExpandableEntry>
  );
}
