// The root navigator over the browser history: each pushed page is one history
// entry, so the browser's and the phone's back action pops it. When a page
// closes, the focus goes back to what opened it, so nobody loses their place.
import Box from '@mui/material/Box';
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import type { Navigator, NavigatorKey } from './navigatorKey';
import { ThisPageContext } from './thisPage';

interface StackEntry {
  key: number;
  page: ReactElement;
  result: unknown;
  resolve: (result: unknown) => void;
  /** What had the focus when the page was pushed. */
  opener: Element | null;
  /** Set once its close has started: a second close of the same page does nothing. */
  closing: boolean;
}

/**
 * The opener when it can still take the focus; otherwise the heading of the
 * screen now shown (the top page's, or home's).
 */
function restoreFocus(opener: Element | null, shown: Element | null | undefined) {
  if (opener instanceof HTMLElement && opener.isConnected) {
    opener.focus();
    if (document.activeElement === opener) return;
  }
  const heading = shown?.querySelector<HTMLElement>('h1');
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus();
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
  const layers = useRef(new Map<number, HTMLElement>());
  const homeLayer = useRef<HTMLElement>(null);

  // the history moved (back, forward, or our own pop): the stack follows it
  useEffect(() => {
    if (depth < stack.current.length) {
      const popped = stack.current.splice(depth);
      setPages([...stack.current]);
      // the screen now shown is already drawn without the popped pages
      const shown = stack.current.at(-1);
      restoreFocus(popped[0].opener, shown ? layers.current.get(shown.key) : homeLayer.current);
      for (const entry of popped.reverse()) entry.resolve(entry.result);
    } else if (depth > stack.current.length) {
      // forward to a page that was closed, or a reload: its page no longer exists
      goTo(stack.current.length, true);
    }
  }, [depth, goTo]);

  /** Closes the page if it is the one on top and not closing already. */
  const close = useCallback(
    (entry: StackEntry, result: unknown) => {
      if (entry !== stack.current.at(-1) || entry.closing) return false;
      entry.closing = true;
      entry.result = result;
      back(1);
      return true;
    },
    [back],
  );

  useEffect(() => {
    const navigator: Navigator = {
      push<T>(page: ReactElement) {
        return new Promise<T | undefined>((resolve) => {
          stack.current.push({
            key: ++nextKey.current,
            page,
            result: undefined,
            resolve: resolve as (result: unknown) => void,
            opener: document.activeElement === document.body ? null : document.activeElement,
            closing: false,
          });
          setPages([...stack.current]);
          goTo(stack.current.length);
        });
      },
      pop(result?: unknown) {
        const top = stack.current.at(-1);
        if (top) close(top, result);
      },
      popToRoot() {
        if (stack.current.length === 0) return;
        for (const entry of stack.current) entry.closing = true;
        back(stack.current.length);
      },
    };
    return navigatorKey.attach(navigator);
  }, [navigatorKey, back, goTo, close]);

  const visible = pages.slice(0, depth);
  return (
    <>
      <Box ref={homeLayer} inert={visible.length > 0}>
        {home}
      </Box>
      {visible.map((entry, index) => (
        <Box
          key={entry.key}
          ref={(element: HTMLElement | null) => {
            if (element) layers.current.set(entry.key, element);
            else layers.current.delete(entry.key);
          }}
          inert={index < visible.length - 1}
          sx={{
            position: 'fixed',
            inset: 0,
            overflow: 'auto',
            bgcolor: 'background.default',
            zIndex: (theme) => theme.zIndex.appBar + 1 + index,
          }}
        >
          <PageHandle entry={entry} close={close}>
            {entry.page}
          </PageHandle>
        </Box>
      ))}
    </>
  );
}

function PageHandle({
  entry,
  close,
  children,
}: {
  entry: StackEntry;
  close: (entry: StackEntry, result: unknown) => boolean;
  children: ReactNode;
}) {
  const closeThis = useCallback((result: unknown) => close(entry, result), [entry, close]);
  return <ThisPageContext.Provider value={closeThis}>{children}</ThisPageContext.Provider>;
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
