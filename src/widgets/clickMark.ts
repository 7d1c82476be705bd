// React gives an element with a click handler an empty onclick of its own. On a
// dialog's root, which closes the dialog on a tap beside it, that makes
// Chromium call every text of the dialog clickable; the tap still reaches
// React's listener on the document without it.
export function dropClickMark(element: HTMLElement | null): void {
  if (element) element.onclick = null;
}
