// Chromium gives an element with a mouse-button listener a click action of its
// own, which screen readers announce as "clickable". React listens on its root
// and on the body it portals dialogs into, so the whole page would be one
// clickable thing. Those listeners go on the document instead, which hears the
// same events and is the page itself (what is inside it only inherits the
// document's action, as any page's content does).
const mouseButtonEvents = new Set(['click', 'mousedown', 'mouseup', 'auxclick', 'dblclick']);

export function moveMouseListenersToDocument(container: HTMLElement): void {
  // React also gives its containers an empty onclick, for an old Safari quirk that
  // its own listeners on the elements with click handlers already cover
  Object.defineProperty(container, 'onclick', { get: () => null, set: () => {} });
  const own = container.addEventListener.bind(container);
  container.addEventListener = (
    type: string,
    listener: EventListenerOrEventListenerObject,
    options?: boolean | AddEventListenerOptions,
  ) => {
    if (mouseButtonEvents.has(type)) document.addEventListener(type, listener, options);
    else own(type, listener, options);
  };
  const ownRemove = container.removeEventListener.bind(container);
  container.removeEventListener = (
    type: string,
    listener: EventListenerOrEventListenerObject,
    options?: boolean | EventListenerOptions,
  ) => {
    if (mouseButtonEvents.has(type)) document.removeEventListener(type, listener, options);
    else ownRemove(type, listener, options);
  };
}
