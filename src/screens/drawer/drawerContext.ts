// What an entry inside the drawer can ask of it: to close before it acts.
import { createContext, useContext } from 'react';

export interface DrawerHandle {
  close(): void;
}

export const DrawerContext = createContext<DrawerHandle>({ close: () => {} });

export function useDrawer(): DrawerHandle {
  return useContext(DrawerContext);
}
