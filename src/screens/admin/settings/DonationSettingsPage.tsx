// Donations on or off for everyone, and the list of donation methods.
import AddIcon from '@mui/icons-material/Add';
import CheckIcon from '@mui/icons-material/Check';
import CircularProgress from '@mui/material/CircularProgress';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AppConfig } from '../../../app/AppConfig';
import { Page } from '../../../app/Page';
import { useAppLocalizations } from '../../../l10n/AppLocalizations';
import type { DocumentSnapshot } from '../../../platform/cloud/types';
import { usePlatform } from '../../../platform/PlatformProvider';
import { FloatingButton, LoadFailedNotice, SwitchRow, saveThenClose, useLoad } from '../adminForm';
import { loadDonationSettings, saveDonationSwitch } from './generalSettings';
import { PaymentGatewayForm } from './PaymentGatewayForm';
import { PmListPageItem } from './PmListPageItem';

export function DonationSettingsPage() {
  const { cloud } = usePlatform();
  const texts = useAppLocalizations();
  const db = cloud.firestore;
  const [enableDonation, setEnableDonation] = useState(true);
  const [methods, setMethods] = useState<readonly DocumentSnapshot[]>([]);
  const [status, retryLoad] = useLoad(async () => {
    const loaded = await loadDonationSettings(db);
    setEnableDonation(loaded.enableDonation);
    setMethods(loaded.methods);
  });

  const save = () =>
    saveThenClose(() => saveDonationSwitch(db, enableDonation), 'the donation switch');

  const saveAction = (
    <Tooltip title={texts.save}>
      <span>
        <IconButton
          color="inherit"
          aria-label={texts.save}
          disabled={status !== 'loaded'}
          onClick={() => void save()}
        >
          <CheckIcon />
        </IconButton>
      </span>
    </Tooltip>
  );

  return (
    <Page title="App Settings" actions={saveAction}>
      <LoadFailedNotice status={status} onRetry={retryLoad} />
      <Box sx={{ py: 2, pb: 10 }}>
        <SwitchRow
          label={'Enable Donations?"'}
          checked={enableDonation}
          onChange={setEnableDonation}
        />
        {status === 'loaded' && methods.length === 0 ? (
          <Typography sx={{ p: 3, textAlign: 'center' }}>No payment methods yet</Typography>
        ) : status === 'loading' ? (
          <Stack
            direction="row"
            spacing={2}
            sx={{ alignItems: 'center', justifyContent: 'center', p: 3 }}
          >
            <Typography>Loading...</Typography>
            <CircularProgress size={24} aria-label="Loading..." />
          </Stack>
        ) : (
          methods.map((method) => <PmListPageItem key={method.id} method={method} />)
        )}
      </Box>
      <FloatingButton onClick={() => void AppConfig.navigatorKey.push(<PaymentGatewayForm />)}>
        New
        <AddIcon sx={{ ml: 1 }} />
      </FloatingButton>
    </Page>
  );
}
