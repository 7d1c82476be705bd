// The donation sheet as the app bar opens it; its code loads with the first opening.
import { useState } from 'react';
import { lazyComponent } from '../../app/lazyComponent';

const DonationBottomSheet = lazyComponent(
  () => import('./DonationBottomSheet').then((m) => m.DonationBottomSheet),
  { fallback: null },
);

export function useDonationSheet() {
  const [open, setOpen] = useState(false);
  const [opened, setOpened] = useState(false);
  return {
    show: () => {
      setOpened(true);
      setOpen(true);
    },
    sheet: opened && <DonationBottomSheet open={open} onClose={() => setOpen(false)} />,
  };
}
