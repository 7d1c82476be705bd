// The donation sheet: the methods the administrators configured, each opening
// its link in a browser view.
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useState } from 'react';
import { useAppLocalizations } from '../../l10n/AppLocalizations';
import { Collections } from '../../../contract/cloud/documents';
import { usePlatform } from '../../platform/PlatformProvider';
import { showMessageBar } from '../../app/dialogs/dialogs';
import { BottomSheet } from '../BottomSheet';
import { LoadFailed, useFirstAnswer } from '../LoadFailed';
import { needsConnection } from '../../utils/cloudErrorText';
import { donationMethodOf, donationTap, type DonationMethod } from './donationMethod';

export function DonationBottomSheetItem({
  method,
  onOpen,
}: {
  method: DonationMethod;
  onOpen: (link: string) => void;
}) {
  if (!method.enabled) return null;
  return (
    <Card component="li" sx={{ borderRadius: 3, listStyle: 'none' }}>
      <CardActionArea sx={{ p: 2 }} onClick={() => onOpen(method.link)}>
        <Typography sx={{ fontWeight: 'bold' }}>{method.title}</Typography>
        <Typography variant="body2">{method.describtion}</Typography>
      </CardActionArea>
    </Card>
  );
}

function DonationSheetContent({ onClose }: { onClose: () => void }) {
  const { cloud, urlOpener } = usePlatform();
  const texts = useAppLocalizations();
  // null until this try's answer: an empty collection then says so
  const [methods, setMethods] = useState<DonationMethod[] | null>(null);
  const { attempt, retry, markFailed, failed, offline } = useFirstAnswer(methods !== null);

  useEffect(() => {
    let current = true;
    cloud.firestore
      .getQuery({ collection: Collections.paymentLinks })
      .then((snapshot) => current && setMethods(snapshot.docs.map(donationMethodOf)))
      .catch((error: unknown) => current && markFailed(attempt, needsConnection(error)));
    return () => {
      current = false;
    };
  }, [cloud, attempt, markFailed]);

  const open = (link: string) => {
    const tap = donationTap(link);
    if (tap === 'nothing') return;
    if (tap === 'refuse') {
      showMessageBar(texts.cannotOpenLink, 4000);
      return;
    }
    urlOpener.open(link, 'inAppBrowser').catch(() => false);
    onClose();
  };

  if (failed) return <LoadFailed onRetry={retry} offline={offline} />;
  if (methods?.length === 0) {
    return <Typography sx={{ p: 2, textAlign: 'center' }}>No donation methods yet</Typography>;
  }
  if (methods === null) {
    return (
      <Stack direction="row" role="status" spacing={2} sx={{ justifyContent: 'center', p: 2 }}>
        <Typography>Loading...</Typography>
        <CircularProgress size={20} aria-hidden />
      </Stack>
    );
  }
  return (
    <Stack component="ul" spacing={1} sx={{ p: 0, m: 0 }}>
      {methods.map((method) => (
        <DonationBottomSheetItem key={method.id} method={method} onOpen={open} />
      ))}
    </Stack>
  );
}

export function DonationBottomSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const titleId = useId();
  return (
    <BottomSheet open={open} onClose={onClose} titleId={titleId}>
      <Box lang="en" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography id={titleId} component="h2" variant="h6" sx={{ fontWeight: 'bold' }}>
          Select Donation Method
        </Typography>
        {open && <DonationSheetContent onClose={onClose} />}
        <Box>
          <Button startIcon={<CloseIcon />} onClick={onClose}>
            Close
          </Button>
        </Box>
      </Box>
    </BottomSheet>
  );
}
