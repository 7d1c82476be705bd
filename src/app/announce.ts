// The app's two live regions: progress and results are spoken politely,
// errors assertively. Screens announce through here and nowhere else.
import { visuallyHidden } from '../widgets/visuallyHidden';

export type Politeness = 'polite' | 'assertive';

const regions = new WeakMap<Element, Map<Politeness, HTMLElement>>();
const queued = new Map<Politeness, string[]>();
const pending = new Map<Politeness, ReturnType<typeof setTimeout>>();

// A modal dialog hides every other child of the body from screen readers, so
// while one is open the regions must live inside it to be heard at all.
function regionHost(): Element {
  const children = Array.from(document.body.children);
  if (!children.some((child) => child.getAttribute('aria-hidden') === 'true')) return document.body;
  const visible = children.filter(
    (child) =>
      child.getAttribute('aria-hidden') !== 'true' && !child.hasAttribute('data-live-region'),
  );
  return visible.at(-1) ?? document.body;
}

// A region that a dialog hid still holds its last words, and a screen reader
// speaks them again when the dialog closes, as if they were new: hidden regions
// are emptied.
let hiddenRegionsEmptied = false;
function emptyHiddenRegions(): void {
  if (hiddenRegionsEmptied) return;
  hiddenRegionsEmptied = true;
  new MutationObserver(() => {
    for (const element of document.querySelectorAll('[data-live-region]')) {
      if (element.closest('[aria-hidden="true"]')) element.textContent = '';
    }
  }).observe(document.body, { subtree: true, attributeFilter: ['aria-hidden'] });
}

function region(politeness: Politeness): HTMLElement {
  emptyHiddenRegions();
  const host = regionHost();
  let forHost = regions.get(host);
  if (!forHost) {
    forHost = new Map();
    regions.set(host, forHost);
  }
  const existing = forHost.get(politeness);
  if (existing?.isConnected) return existing;
  const element = document.createElement('div');
  element.setAttribute('aria-live', politeness);
  element.setAttribute('aria-atomic', 'true');
  element.dataset.liveRegion = politeness;
  Object.assign(element.style, visuallyHidden);
  host.append(element);
  forHost.set(politeness, element);
  return element;
}

/** Puts both regions into the page early, so the first announcement is not lost. */
export function ensureLiveRegions(): void {
  region('polite');
  region('assertive');
}

export function announce(text: string, politeness: Politeness = 'polite'): void {
  const texts = [...(queued.get(politeness) ?? []), text];
  queued.set(politeness, texts);
  clearTimeout(pending.get(politeness));
  // emptied first and filled a moment later, so the same text twice is spoken
  // twice; texts arriving within that moment are spoken together, in the region
  // that can be heard by then
  region(politeness).textContent = '';
  pending.set(
    politeness,
    setTimeout(() => {
      queued.delete(politeness);
      region(politeness).textContent = texts.join(' ');
    }, 50),
  );
}
