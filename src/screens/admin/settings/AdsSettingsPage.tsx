// The ad switches and the interstitial interval of settings/ads.
import SaveIcon from '@mui/icons-material/Save';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import { useState } from 'react';
import { AppConfig } from '../../../app/AppConfig';
import { Page } from '../../../app/Page';
import { useSave } from '../../../app/useSave';
import { usePlatform } from '../../../platform/PlatformProvider';
import {
  FloatingButton,
  LoadFailedNotice,
  NumericTextRow,
  SwitchRow,
  WhenLoaded,
  useLoad,
} from '../adminForm';
import { adsStart, loadAdsSettings, saveAdsSettings } from './adsSettings';
import { Fan_Settings } from './FanSettings';

export function AdsSettingsPage() {
  const { cloud } = usePlatform();
  const db = cloud.firestore;
  const [items, setItems] = useState(adsStart);
  const [status, retryLoad] = useLoad(async () => setItems(await loadAdsSettings(db)));

  const saving = useSave();
  const save = () => saving.run(() => saveAdsSettings(db, items));

  return (
    <Page title="Ads Settings">
      <LoadFailedNotice status={status} onRetry={retryLoad} />
      {saving.failureNotice}
      <WhenLoaded status={status}>
        <Stack sx={{ py: 2, pb: 10 }} spacing={1}>
          <SwitchRow
            label={'Enable Ads?"'}
            checked={items.enableAds}
            onChange={(enableAds) => setItems({ ...items, enableAds })}
          />
          <Divider />
          <SwitchRow
            label="Enable Interstitial Ads?"
            checked={items.enableInterstitial}
            onChange={(enableInterstitial) => setItems({ ...items, enableInterstitial })}
          />
          <NumericTextRow
            label="Show Interstitial After"
            hint="How many clicks to show interstitial ad?"
            value={items.intclick}
            onChange={(intclick) => setItems({ ...items, intclick })}
          />
          <Stack direction="row" spacing={2} sx={{ px: 2, pt: 1 }}>
            <Button
              variant="outlined"
              onClick={() => void AppConfig.navigatorKey.push(<Fan_Settings />)}
            >
              Facebook
            </Button>
            {/* no settings are kept for this network yet */}
            <Button variant="outlined">Unity</Button>
          </Stack>
        </Stack>
      </WhenLoaded>
      <FloatingButton
        disabled={status !== 'loaded'}
        onClick={() => void save()}
        {...saving.buttonProps}
      >
        <SaveIcon sx={{ mr: 1 }} />
        Save
      </FloatingButton>
    </Page>
  );
}
