// The props every hosted dialog takes, apart from the host so that the lazily
// loaded views (dialogViews) need not import the host back.

/** What a hosted dialog needs: whether it is open, and the end of its closing animation. */
export interface HostedDialogProps {
  open: boolean;
  onExited: () => void;
}
