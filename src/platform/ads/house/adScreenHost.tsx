// Where the house network draws: a root of its own on the page. The ad views
// (src/platform/ads/house/HouseAdScreen.tsx) are their own chunk, fetched
// when the first loader or ad is shown.
import { createRoot, type Root } from 'react-dom/client';
import { lazyComponent } from '../../../app/lazyComponent';
import type { AdScreen } from './HouseAdScreen';

const AdScreenView = lazyComponent(() => import('./HouseAdScreen').then((m) => m.AdScreenView), {
  fallback: null,
});

export function createDomAdScreen(doc: Document | undefined = globalThis.document): AdScreen {
  let root: Root | null = null;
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
      root.render(<AdScreenView state={state} />);
    },
  };
}
