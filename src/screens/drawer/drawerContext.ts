// What an entry inside the drawer can ask of it: to close before it acts, and
// to act only once an ad that comes in between has been closed.
import { createContext, useContext } from 'react';

export interface DrawerHandle {
  close(): void;
  closeThen(action: () => void): void;
}

export const DrawerContext = createContext<DrawerHandle>({
  close: () => {},
  closeThen: (action) => action(),
});

export function useDrawer(): DrawerHandle {
  return useContext(DrawerContext);
}
