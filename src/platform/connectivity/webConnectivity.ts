// The browser's online state: navigator.onLine and its online/offline events.
import type { Connectivity } from './Connectivity';

export function createWebConnectivity(target: Window = window) {
  return {
    isConnected: () => target.navigator.onLine,
    onChange(listener: (connected: boolean) => void): () => void {
      const online = () => listener(true);
      const offline = () => listener(false);
      target.addEventListener('online', online);
      target.addEventListener('offline', offline);
      return () => {
        target.removeEventListener('online', online);
        target.removeEventListener('offline', offline);
      };
    },
  } satisfies Connectivity;
}
