// The system share sheet. What a platform can hand over differs, so callers
// ask first and offer their own fallback for what cannot be shared.
export interface ShareContent {
  text: string;
  files?: File[];
}

export interface ShareSheet {
  /** Whether the sheet can take this content (files included). */
  canShare(content: ShareContent): boolean;
  /** Opens the sheet; resolves when the user has shared or closed it. */
  share(content: ShareContent): Promise<void>;
}
