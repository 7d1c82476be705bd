// Screens and heavy parts that load on demand, each its own chunk. While the
// chunk comes, a progress line with a spoken name stands in; a chunk that cannot be
// fetched says so and offers to try again. Call `prefetch()` when the screen
// is likely next (e.g. the home screen while the user reads the terms). Parts
// that are not a page (a sheet, a bar) pass `fallback: null`, or what stands in
// for them given their props.
//
//   export const StoriesPage = lazyComponent(() =>
//     import('./StoriesPage').then((module) => module.StoriesPage),
//   );
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizations';
import { loadOnce } from '../utils/loadOnce';

export interface LazyComponent<P> {
  (props: P): ReactNode;
  /** Starts fetching the chunk, without waiting for it. */
  prefetch(): void;
}

/** The progress line with a spoken name that stands in while a screen or its content comes. */
export function ScreenLoading() {
  const texts = useAppLocalizations();
  return (
    <Box role="progressbar" aria-label={texts.screenLoading} sx={{ p: 4, textAlign: 'center' }}>
      {texts.screenLoading}
    </Box>
  );
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const texts = useAppLocalizations();
  return (
    <Box role="alert" sx={{ display: 'grid', gap: 2, justifyItems: 'start', p: 3 }}>
      <Typography>{texts.screenLoadFailed}</Typography>
      <Button variant="contained" onClick={onRetry}>
        {texts.retry}
      </Button>
    </Box>
  );
}

class LoadBoundary extends Component<
  { children: ReactNode; onRetry: () => void },
  { failed: boolean }
> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <LoadFailed
        onRetry={() => {
          this.props.onRetry();
          this.setState({ failed: false });
        }}
      />
    );
  }
}

export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: { fallback?: ReactNode | ((props: P) => ReactNode) } = {},
): LazyComponent<P> {
  const fallback = 'fallback' in options ? options.fallback : <ScreenLoading />;
  const start = loadOnce(load);
  // a failed fetch leaves React's lazy component failed for good: a retry makes a new one
  const makeLazy = () => lazy(() => start().then((component) => ({ default: component })));
  let Lazy = makeLazy();

  function LazyScreen(props: P) {
    const [, setAttempt] = useState(0);
    return (
      <LoadBoundary
        onRetry={() => {
          Lazy = makeLazy();
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={typeof fallback === 'function' ? fallback(props) : fallback}>
          <Lazy {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  LazyScreen.prefetch = () => void start().catch(() => undefined);
  return LazyScreen;
}
