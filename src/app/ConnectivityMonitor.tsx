// The connectivity watcher around the application: the status starts as
// connected, then follows the platform. Losing the connection is spoken once.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { Connectivity } from '../platform/connectivity/Connectivity';
import { announce } from './announce';

export const offlineNotice = 'Please connect to an active internet connection!';

const ConnectedContext = createContext(true);

export function ConnectivityMonitor({
  connectivity,
  children,
}: {
  connectivity: Connectivity;
  children: ReactNode;
}) {
  const [connected, setConnected] = useState(true);

  useEffect(() => {
    let last = true;
    const follow = (now: boolean) => {
      if (now === last) return;
      last = now;
      setConnected(now);
      if (!now) announce(offlineNotice, 'assertive');
    };
    const unsubscribe = connectivity.onChange(follow);
    follow(connectivity.isConnected());
    return unsubscribe;
  }, [connectivity]);

  return <ConnectedContext.Provider value={connected}>{children}</ConnectedContext.Provider>;
}

export function useConnected(): boolean {
  return useContext(ConnectedContext);
}
