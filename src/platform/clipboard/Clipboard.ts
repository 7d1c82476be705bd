// The system clipboard. Only plain text is ever copied.
export interface Clipboard {
  /** Resolves once the text is on the clipboard; rejects when the platform refused. */
  setText(text: string): Promise<void>;
}
