// The drawer as the home screen holds it: its open state, its menu button, and
// one interstitial turn each time it opens.
import { useCallback, useState } from 'react';
import { AppConfig } from '../../app/AppConfig';
import { lazyComponent } from '../../app/lazyComponent';
import { NotificationsListPage } from '../lazyScreens';
import type { HomeScreen } from '../home/homeScreen';
import { DrawerMenuButton, myDrawer } from './MyDrawer';

const SettingsPage = lazyComponent(() =>
  import('../settings/SettingsPage').then((m) => m.SettingsPage),
);

export function useHomeDrawer(screen: HomeScreen) {
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  const openDrawer = () => {
    setOpen(true);
    screen._showAd('interstitial');
  };
  return {
    menuButton: <DrawerMenuButton open={open} onOpen={openDrawer} />,
    drawer: myDrawer({
      open,
      onClose: close,
      isAdmin: screen.state.isAdmin,
      onNotifications: () => void AppConfig.navigatorKey.push(<NotificationsListPage />),
      onSettings: () => void AppConfig.navigatorKey.push(<SettingsPage />),
    }),
  };
}
