// The root navigator over the browser history: each pushed page is one history
// entry, so the browser's and the phone's back action pops it.
import Box from '@mui/material/Box';
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { BrowserRouter, Route, Routes, useLocation, useNavigate } from 'react-router-dom';
import type { Navigator, NavigatorKey } from './navigatorKey';

interface StackEntry {
  key: number;
  page: ReactElement;
  result: unknown;
  resolve: (result: unknown) => void;
}

interface HistoryState {
  pageDepth?: number;
}

function PageStack({ navigatorKey, home }: { navigatorKey: NavigatorKey; home: ReactNode }) {
  const navigate = useNavigate();
  const location = useLocation();
  const depth = (location.state as HistoryState | null)?.pageDepth ?? 0;
  const stack = useRef<StackEntry[]>([]);
  const nextKey = useRef(0);
  const [pages, setPages] = useState<StackEntry[]>([]);

  const goTo = useCallback(
    (pageDepth: number, replace = false) =>
      navigate(location.pathname + location.search, { state: { pageDepth }, replace }),
    [navigate, location.pathname, location.search],
  );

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
        navigate(-1);
      },
      popToRoot() {
        if (stack.current.length > 0) navigate(-stack.current.length);
      },
    };
    return navigatorKey.attach(navigator);
  }, [navigatorKey, navigate, goTo]);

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
  return (
    <BrowserRouter>
      <Routes>
        <Route path="*" element={<PageStack navigatorKey={navigatorKey} home={home} />} />
      </Routes>
    </BrowserRouter>
  );
}
