// The drawer as the home screen holds it: its open state, its menu button, and
// one interstitial turn each time it opens, shown as it closes.
import { useCallback, useRef, useState } from 'react';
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
  // The opening takes the interstitial's turn, but the ad waits for the drawer
  // to close: over the open drawer it would take the tap or the keys meant for
  // an entry. The chosen screen opens once the ad is closed.
  const heldAd = useRef<(() => Promise<void>) | null>(null);
  const adClosed = useRef<Promise<void>>(Promise.resolve());
  const close = useCallback(() => {
    setOpen(false);
    const show = heldAd.current;
    heldAd.current = null;
    if (show) adClosed.current = show();
  }, []);
  const closeThen = useCallback(
    (action: () => void) => {
      close();
      void adClosed.current.then(action);
    },
    [close],
  );
  const openDrawer = () => {
    setOpen(true);
    heldAd.current = screen.takeAdTurn('interstitial');
  };
  return {
    menuButton: <DrawerMenuButton open={open} onOpen={openDrawer} />,
    drawer: myDrawer({
      open,
      onClose: close,
      onCloseThen: closeThen,
      isAdmin: screen.state.isAdmin,
      onNotifications: () => void AppConfig.navigatorKey.push(<NotificationsListPage />),
      onSettings: () => void AppConfig.navigatorKey.push(<SettingsPage />),
    }),
  };
}
