// Opens links in a browser view or in the app that handles them.
export type OpenMode = 'inAppBrowser' | 'externalApplication';

export interface UrlOpener {
  /** Whether the link is one this platform can open (and may open safely). */
  canOpen(url: string): boolean;
  /** Opens the link; resolves with false when it cannot be opened. */
  open(url: string, mode?: OpenMode): Promise<boolean>;
}
