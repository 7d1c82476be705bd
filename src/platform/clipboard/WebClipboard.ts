import type { Clipboard } from './Clipboard';

// The async clipboard needs a secure context and focus; older engines and
// embedded views only offer the copy command on a selection.
function copyWithSelection(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.setAttribute('aria-hidden', 'true');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  const previousFocus = document.activeElement as HTMLElement | null;
  document.body.appendChild(area);
  area.select();
  const copied = document.execCommand('copy');
  area.remove();
  previousFocus?.focus();
  if (!copied) throw new Error('The browser refused to copy');
}

export class WebClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // permission refused or document not focused: try the selection route
      }
    }
    copyWithSelection(text);
  }
}
