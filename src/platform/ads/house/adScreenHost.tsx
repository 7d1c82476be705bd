// Where the house network draws: a root of its own on the page. The ad views
// (src/platform/ads/house/HouseAdScreen.tsx) are their own chunk, fetched
// when the first loader or ad is shown.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { lazyComponent } from '../../../app/lazyComponent';
import type { AdScreen } from './HouseAdScreen';

const AdScreenView = lazyComponent(() => import('./HouseAdScreen').then((m) => m.AdScreenView), {
  fallback: null,
});

// the loader and the ads are portalled out of our root: their dialogs carry this mark
const onAdScreen = (node: Element) => node.closest('[data-ad-screen]') !== null;

export function createDomAdScreen(doc: Document | undefined = globalThis.document): AdScreen {
  let root: Root | null = null;
  // what had the focus before the loader or the ad, or what the app focused
  // behind them since (a result that arrived): it gets the focus back once they
  // are gone, unless the app has put the focus somewhere meanwhile
  let returnTo: HTMLElement | null = null;
  const followApp = (event: FocusEvent) => {
    const node = event.target;
    if (node instanceof HTMLElement && !onAdScreen(node)) returnTo = node;
  };
  return {
    available: () => doc?.body !== undefined && doc?.body !== null,
    render(state) {
      if (!doc) return;
      if (!root) {
        const container = doc.createElement('div');
        container.dataset.adNetwork = 'house';
        doc.body.append(container);
        root = createRoot(container);
      }
      if (state.kind !== 'none' && returnTo === null) {
        returnTo = doc.activeElement instanceof HTMLElement ? doc.activeElement : doc.body;
        doc.addEventListener('focusin', followApp, true);
      }
      const view = <AdScreenView state={state} />;
      if (state.kind !== 'none' || !returnTo) {
        root.render(view);
        return;
      }
      // the ad goes at once, so that the focus can be given back right after
      const node = returnTo;
      returnTo = null;
      doc.removeEventListener('focusin', followApp, true);
      const active = doc.activeElement;
      const unclaimed = !active || active === doc.body || onAdScreen(active);
      const own = root;
      flushSync(() => own.render(view));
      if (unclaimed && node.isConnected) node.focus();
    },
  };
}
