// The app's two live regions: progress and results are spoken politely,
// errors assertively. Screens announce through here and nowhere else.
export type Politeness = 'polite' | 'assertive';

const regions = new Map<Politeness, HTMLElement>();
const pending = new Map<Politeness, ReturnType<typeof setTimeout>>();

function region(politeness: Politeness): HTMLElement {
  const existing = regions.get(politeness);
  if (existing?.isConnected) return existing;
  const element = document.createElement('div');
  element.setAttribute('aria-live', politeness);
  element.setAttribute('aria-atomic', 'true');
  element.dataset.liveRegion = politeness;
  Object.assign(element.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
  });
  document.body.append(element);
  regions.set(politeness, element);
  return element;
}

/** Puts both regions into the page early, so the first announcement is not lost. */
export function ensureLiveRegions(): void {
  region('polite');
  region('assertive');
}

export function announce(text: string, politeness: Politeness = 'polite'): void {
  const element = region(politeness);
  clearTimeout(pending.get(politeness));
  // emptied first and filled a moment later, so the same text twice is spoken twice
  element.textContent = '';
  pending.set(
    politeness,
    setTimeout(() => {
      element.textContent = text;
    }, 50),
  );
}
