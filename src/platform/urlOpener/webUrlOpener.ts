// Links open in a new browsing context. Links reach us from push messages and
// cloud documents, so only schemes that cannot run code in our page are opened.
import type { UrlOpener } from './UrlOpener';

const openableSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

export function createWebUrlOpener(doc: Document = document) {
  const canOpen = (url: string): boolean => {
    const parsed = parse(url);
    return parsed !== null && openableSchemes.has(parsed.protocol);
  };
  return {
    canOpen,
    async open(url: string): Promise<boolean> {
      if (!canOpen(url)) return false;
      // a clicked link reaches mail and phone handlers too, and keeps no opener
      const link = doc.createElement('a');
      link.href = url;
      link.target = '_blank';
      link.rel = 'noopener noreferrer';
      link.click();
      return true;
    },
  } satisfies UrlOpener;
}
