import type { ShareContent, ShareSheet } from './ShareSheet';

function toShareData(content: ShareContent): ShareData {
  return content.files?.length
    ? { text: content.text, files: content.files }
    : { text: content.text };
}

/** The Web Share API; absent on most desktop browsers, so canShare says no there. */
export class WebShareSheet implements ShareSheet {
  canShare(content: ShareContent): boolean {
    if (typeof navigator.share !== 'function') return false;
    if (typeof navigator.canShare !== 'function') return !content.files?.length;
    return navigator.canShare(toShareData(content));
  }

  async share(content: ShareContent): Promise<void> {
    try {
      await navigator.share(toShareData(content));
    } catch (error) {
      // closing the sheet is not a failure
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw error;
    }
  }
}
