// The root navigator over the browser history: each pushed page is one history
// entry, so the browser's and the phone's back action pops it.
import Box from '@mui/material/Box';
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import type { Navigator, NavigatorKey } from './navigatorKey';

interface StackEntry {
  key: number;
  page: ReactElement;
  result: unknown;
  resolve: (result: unknown) => void;
}

const depthOf = (state: unknown) => (state as { pageDepth?: number } | null)?.pageDepth ?? 0;

/** The number of pages the current history entry shows, kept in the entry's state. */
function useHistoryDepth() {
  const [depth, setDepth] = useState(() => depthOf(window.history.state));
  useEffect(() => {
    const follow = (event: PopStateEvent) => setDepth(depthOf(event.state));
    window.addEventListener('popstate', follow);
    return () => window.removeEventListener('popstate', follow);
  }, []);
  // the address stays as it is: pages live in the history's state, not in the path
  const goTo = useCallback((pageDepth: number, replace = false) => {
    const state = { ...(window.history.state as object | null), pageDepth };
    if (replace) window.history.replaceState(state, '');
    else window.history.pushState(state, '');
    setDepth(pageDepth);
  }, []);
  const back = useCallback((pages: number) => window.history.go(-pages), []);
  return { depth, goTo, back };
}

function PageStack({ navigatorKey, home }: { navigatorKey: NavigatorKey; home: ReactNode }) {
  const { depth, goTo, back } = useHistoryDepth();
  const stack = useRef<StackEntry[]>([]);
  const nextKey = useRef(0);
  const [pages, setPages] = useState<StackEntry[]>([]);

  // the history moved (back, forward, or our own pop): the stack follows it
  useEffect(() => {
    if (depth < stack.current.length) {
      const popped = stack.current.splice(depth);
      setPages([...stack.current]);
      for (const entry of popped.reverse()) entry.resolve(entry.result);
    } else if (depth > stack.current.length) {
      // forward to a page that was closed, or a reload: its page no longer exists
      goTo(stack.current.length, true);
    }
  }, [depth, goTo]);

  useEffect(() => {
    const navigator: Navigator = {
      push<T>(page: ReactElement) {
        return new Promise<T | undefined>((resolve) => {
          stack.current.push({
            key: ++nextKey.current,
            page,
            result: undefined,
            resolve: resolve as (result: unknown) => void,
          });
          setPages([...stack.current]);
          goTo(stack.current.length);
        });
      },
      pop(result?: unknown) {
        const top = stack.current.at(-1);
        if (!top) return;
        top.result = result;
        back(1);
      },
      popToRoot() {
        if (stack.current.length > 0) back(stack.current.length);
      },
    };
    return navigatorKey.attach(navigator);
  }, [navigatorKey, back, goTo]);

  const visible = pages.slice(0, depth);
  return (
    <>
      <Box inert={visible.length > 0}>{home}</Box>
      {visible.map((entry, index) => (
        <Box
          key={entry.key}
          inert={index < visible.length - 1}
          sx={{
            position: 'fixed',
            inset: 0,
            overflow: 'auto',
            bgcolor: 'background.default',
            zIndex: (theme) => theme.zIndex.appBar + 1 + index,
          }}
        >
          {entry.page}
        </Box>
      ))}
    </>
  );
}

export function AppNavigator({
  navigatorKey,
  home,
}: {
  navigatorKey: NavigatorKey;
  home: ReactNode;
}) {
  return <PageStack navigatorKey={navigatorKey} home={home} />;
}
