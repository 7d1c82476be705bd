// A toast drawn in the middle of the page, white on black, for two seconds. A
// new toast replaces the one on screen. It is hidden from screen readers, which
// hear it through the app's live region instead (speaksItself is false).
import type { ToastSurface } from './ToastSurface';

export const toastMilliseconds = 2000;

export function createWebToast(doc: Document = document) {
  let current: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

  function dismiss() {
    if (!current) return;
    clearTimeout(current.timer);
    current.element.remove();
    current = null;
  }

  return {
    speaksItself: false,
    show(message: string): void {
      dismiss();
      const element = doc.createElement('div');
      element.className = 'orvane-toast';
      element.setAttribute('aria-hidden', 'true');
      element.textContent = message;
      Object.assign(element.style, {
        position: 'fixed',
        top: '50%',
        left: '50%',
        transform: 'translate(-50%, -50%)',
        maxWidth: '80vw',
        padding: '10px 16px',
        borderRadius: '8px',
        background: '#000000',
        color: '#ffffff',
        fontSize: '16px',
        textAlign: 'center',
        zIndex: '2000',
        pointerEvents: 'none',
      });
      doc.body.append(element);
      current = { element, timer: setTimeout(dismiss, toastMilliseconds) };
    },
  } satisfies ToastSurface;
}
