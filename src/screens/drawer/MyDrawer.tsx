// The home screen's side drawer: the way to every other screen.
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import InfoIcon from '@mui/icons-material/Info';
import LogoutIcon from '@mui/icons-material/Logout';
import MenuIcon from '@mui/icons-material/Menu';
import NotificationsIcon from '@mui/icons-material/Notifications';
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip';
import SettingsIcon from '@mui/icons-material/Settings';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import { Fragment, useMemo, type ReactNode } from 'react';
import { pushLazyPage } from '../../app/pushPage';
import { useAppLocalizations } from '../../l10n/AppLocalizations';
import { usePlatform } from '../../platform/PlatformProvider';
import { showInfoDialog } from '../../app/dialogs/dialogs';
import { CommunityIcons } from '../../widgets/CommunityIcons';
import { DrawerExpandableEntry, DrawerSubEntry } from '../../widgets/DrawerExpandableEntry';
import { SocialIcons } from '../../widgets/SocialIcons';
import { adminEntries } from '../admin/adminPages';
import { privacyPolicyUrl } from '../PrivacyPage';
import { DrawerContext, type DrawerHandle } from './drawerContext';
import { DrawerHeader } from './DrawerHeader';
import { closesDrawerFirst, drawerGroups, type DrawerItem } from './drawerItems';

export const drawerNavId = 'home-drawer';

export function DrawerMenuButton({ open, onOpen }: { open: boolean; onOpen: () => void }) {
  const texts = useAppLocalizations();
  return (
    <Tooltip title={texts.menu}>
      <IconButton
        color="inherit"
        edge="start"
        aria-label={texts.menu}
        aria-expanded={open}
        aria-controls={open ? drawerNavId : undefined}
        onClick={onOpen}
      >
        <MenuIcon />
      </IconButton>
    </Tooltip>
  );
}

function Entry({ icon, title, onClick }: { icon: ReactNode; title: string; onClick: () => void }) {
  return (
    <li>
      <ListItemButton onClick={onClick}>
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={title} />
      </ListItemButton>
    </li>
  );
}

export interface MyDrawerProps {
  open: boolean;
  onClose: () => void;
  /** Closes the drawer and acts once an ad that comes in between has been closed. */
  onCloseThen: (action: () => void) => void;
  isAdmin: boolean;
  onNotifications: () => void;
  onSettings: () => void;
}

function HomeDrawer({
  open,
  onClose,
  onCloseThen,
  isAdmin,
  onNotifications,
  onSettings,
}: MyDrawerProps) {
  const texts = useAppLocalizations();
  const platform = usePlatform();
  const handle: DrawerHandle = useMemo(
    () => ({ close: onClose, closeThen: onCloseThen }),
    [onClose, onCloseThen],
  );

  const act = (item: DrawerItem, action: () => void) => () => {
    if (closesDrawerFirst(item)) {
      onCloseThen(action);
    } else {
      action();
      onClose();
    }
  };

  const entry = (item: DrawerItem): ReactNode => {
    switch (item) {
      case 'notifications':
        return (
          <Entry
            icon={<NotificationsIcon />}
            title={texts.notifications}
            onClick={act(item, onNotifications)}
          />
        );
      case 'settings':
        return (
          <Entry icon={<SettingsIcon />} title={texts.settings} onClick={act(item, onSettings)} />
        );
      case 'community':
        return <CommunityIcons />;
      case 'contact':
        return <SocialIcons />;
      case 'administration':
        return (
          <DrawerExpandableEntry icon={<AdminPanelSettingsIcon />} title="Administration">
            {adminEntries.map(({ title, load }) => (
              <DrawerSubEntry
                key={title}
                title={title}
                lang="en"
                onClick={act(item, () => void pushLazyPage(load))}
              />
            ))}
          </DrawerExpandableEntry>
        );
      case 'privacyPolicy':
        return (
          <Entry
            icon={<PrivacyTipIcon />}
            title={texts.privacyPolicy}
            onClick={act(item, () => {
              // a privacy page that cannot open is not reported
              platform.urlOpener.open(privacyPolicyUrl(), 'inAppBrowser').catch(() => false);
            })}
          />
        );
      case 'signOut':
        return (
          <Entry
            icon={<LogoutIcon />}
            title={texts.signOut}
            onClick={act(item, () => {
              platform.cloud.auth
                .signOut()
                .catch((error: unknown) => console.debug('Signing out failed', error));
            })}
          />
        );
      case 'about':
        return (
          <Entry
            icon={<InfoIcon />}
            title={texts.about}
            onClick={act(item, () => void showInfoDialog())}
          />
        );
    }
  };

  return (
    <Drawer
      open={open}
      onClose={onClose}
      slotProps={{ paper: { id: drawerNavId, 'aria-label': texts.menu } }}
    >
      <DrawerContext value={handle}>
        <Box component="nav" aria-label={texts.menu} sx={{ width: 300, maxWidth: '85vw' }}>
          <DrawerHeader />
          {drawerGroups(isAdmin).map((group, index) => (
            <Fragment key={group[0]}>
              {index > 0 && <Divider />}
              <List disablePadding={index > 0}>
                {group.map((item) => (
                  <Fragment key={item}>{entry(item)}</Fragment>
                ))}
              </List>
            </Fragment>
          ))}
        </Box>
      </DrawerContext>
    </Drawer>
  );
}

/** The side drawer of the home screen. */
export function myDrawer(props: MyDrawerProps) {
  return <HomeDrawer {...props} />;
}
