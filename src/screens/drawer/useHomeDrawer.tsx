// The drawer as the home screen holds it: its open state, its menu button, and
// one interstitial turn each time it opens, shown as it closes.
import { useCallback, useState } from 'react';
import { AppConfig } from '../../app/AppConfig';
import { lazyComponent } from '../../app/lazyComponent';
import { NotificationsListPage } from '../lazyScreens';
import type { HomeScreen } from '../home/homeScreen';
import { DrawerMenuButton, myDrawer } from './MyDrawer';

const SettingsPage = lazyComponent(() =>
  import('../settings/SettingsPage').then((m) => m.SettingsPage),
);

/**
 * The opening takes the interstitial's turn, but the ad waits for the drawer
 * to close: over the open drawer it would take the tap or the keys meant for
 * an entry. The chosen screen opens once the ad is closed.
 */
class DrawerAdHandOver {
  private held: (() => Promise<void>) | null = null;
  private adClosed: Promise<void> = Promise.resolve();

  constructor(private readonly screen: HomeScreen) {}

  opened(): void {
    this.held = this.screen.takeAdTurn('interstitial');
  }

  closed(): void {
    const show = this.held;
    this.held = null;
    if (show) this.adClosed = show();
  }

  afterAd(action: () => void): void {
    void this.adClosed.then(action);
  }
}

export function useHomeDrawer(screen: HomeScreen) {
  const [open, setOpen] = useState(false);
  const [handOver] = useState(() => new DrawerAdHandOver(screen));
  const close = useCallback(() => {
    setOpen(false);
    handOver.closed();
  }, [handOver]);
  const closeThen = useCallback(
    (action: () => void) => {
      close();
      handOver.afterAd(action);
    },
    [handOver, close],
  );
  const openDrawer = () => {
    setOpen(true);
    handOver.opened();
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
