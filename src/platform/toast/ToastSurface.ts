// Short messages that float over the screen for a moment.
export interface ToastSurface {
  /** The platform speaks toasts to screen readers itself; otherwise the app announces them. */
  readonly speaksItself: boolean;
  show(message: string): void;
}
