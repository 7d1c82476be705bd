// Donations on or off for everyone, and the list of donation methods.
import AddIcon from '@mui/icons-material/Add';
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AppConfig } from '../../../app/AppConfig';
import { Page } from '../../../app/Page';
import { useSave } from '../../../app/useSave';
import { useAppLocalizations } from '../../../l10n/AppLocalizations';
import type { DocumentSnapshot } from '../../../../contract/cloud/types';
import { usePlatform } from '../../../platform/PlatformProvider';
import { FloatingButton, LoadFailedNotice, SwitchRow, WhenLoaded, useLoad } from '../adminForm';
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

  const saving = useSave();
  const save = () => saving.run(() => saveDonationSwitch(db, enableDonation));

  const saveAction = (
    <Tooltip title={texts.save}>
      <span>
        <IconButton
          color="inherit"
          aria-label={texts.save}
          disabled={status !== 'loaded'}
          onClick={() => void save()}
          {...saving.buttonProps}
        >
          <CheckIcon />
        </IconButton>
      </span>
    </Tooltip>
  );

  return (
    <Page title="App Settings" actions={saveAction}>
      <LoadFailedNotice status={status} onRetry={retryLoad} />
      {saving.failureNotice}
      <WhenLoaded status={status}>
        <Box sx={{ py: 2, pb: 10 }}>
          <SwitchRow
            label={'Enable Donations?"'}
            checked={enableDonation}
            onChange={setEnableDonation}
          />
          {status === 'loaded' && methods.length === 0 ? (
            <Typography sx={{ p: 3, textAlign: 'center' }}>No payment methods yet</Typography>
          ) : (
            methods.map((method) => <PmListPageItem key={method.id} method={method} />)
          )}
        </Box>
      </WhenLoaded>
      <FloatingButton onClick={() => void AppConfig.navigatorKey.push(<PaymentGatewayForm />)}>
        New
        <AddIcon sx={{ ml: 1 }} />
      </FloatingButton>
    </Page>
  );
}
