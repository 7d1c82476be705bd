// A sheet that slides up from the bottom of the screen: a modal dialog named by
// its title, which the caller renders with `titleId`. Its first control takes the
// focus, so that a screen reader says the dialog's name with it; focus is held
// inside while it is open and goes back to the opener when it closes.
import Drawer from '@mui/material/Drawer';
import type { ReactNode } from 'react';
import { focusFirstControl } from './focusFirstControl';

export interface BottomSheetProps {
  open: boolean;
  onClose: () => void;
  /** The id of the heading that names the sheet. */
  titleId: string;
  /** Called once the closing slide has ended. */
  onExited?: () => void;
  children: ReactNode;
}

export function BottomSheet({ open, onClose, titleId, onExited, children }: BottomSheetProps) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      disableAutoFocus
      slotProps={{
        paper: {
          ref: focusFirstControl,
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
        },
        transition: { onExited },
      }}
    >
      {children}
    </Drawer>
  );
}
