// An administration address ("/admin/users") opens its screen once the home
// screen knows the user is an administrator; anyone else stays on the home screen.
import { useEffect, useRef } from 'react';
import { pushLazyPage } from '../../app/pushPage';
import { adminEntries, type AdminEntry } from './adminPages';

export function adminEntryAt(pathname: string): AdminEntry | null {
  const address = /^\/admin\/([a-z]+)\/?$/.exec(pathname)?.[1];
  return adminEntries.find((entry) => entry.address === address) ?? null;
}

export function useAdminAddress(isAdmin: boolean): void {
  const opened = useRef(false);
  useEffect(() => {
    if (!isAdmin || opened.current) return;
    const entry = adminEntryAt(window.location.pathname);
    if (!entry) return;
    opened.current = true;
    pushLazyPage(entry.load).catch((error: unknown) =>
      console.debug('Opening the administration screen failed', error),
    );
  }, [isAdmin]);
}
