// Chromium tells screen readers that an element with a mouse-button listener is
// clickable, and so is every focusable thing inside it. React listens on its
// root and on the body it portals dialogs into, so the welcome title, sheet
// titles and the result text would all be "clickable". Those listeners go on
// the document instead, which hears the same events and is no element.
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
