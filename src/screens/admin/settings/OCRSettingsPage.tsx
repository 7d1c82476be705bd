// The text scanner for everyone: its switch, daily image limit and minimum version.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { useState } from 'react';
import { Page } from '../../../app/Page';
import { useSave } from '../../../app/useSave';
import { useAppLocalizations } from '../../../l10n/AppLocalizations';
import { usePlatform } from '../../../platform/PlatformProvider';
import {
  FloatingButton,
  LoadFailedNotice,
  NumericTextRow,
  SwitchRow,
  WhenLoaded,
  useLoad,
} from '../adminForm';
import { loadOcrSettings, ocrStart, saveOcrSettings } from './generalSettings';

export function OCRSettingsPage() {
  const { cloud } = usePlatform();
  const texts = useAppLocalizations();
  const db = cloud.firestore;
  const [items, setItems] = useState(ocrStart);
  const [status, retryLoad] = useLoad(async () => setItems(await loadOcrSettings(db)));

  const saving = useSave();
  const save = () => saving.run(() => saveOcrSettings(db, items));

  return (
    <Page title="OCR Settings">
      <LoadFailedNotice status={status} onRetry={retryLoad} />
      {saving.failureNotice}
      <WhenLoaded status={status}>
        <Box sx={{ py: 2, pb: 10 }}>
          <SwitchRow
            label={'Enable OCR?"'}
            checked={items.enableOCR}
            onChange={(enableOCR) => setItems({ ...items, enableOCR })}
          />
          <Divider sx={{ my: 1 }} />
          <NumericTextRow
            label="Max Daily Image Counts"
            hint="Limit Max Images For Users"
            value={items.maxImageCount}
            onChange={(maxImageCount) => setItems({ ...items, maxImageCount })}
          />
          <Divider sx={{ my: 1 }} />
          <NumericTextRow
            label="Minimum Supported Version"
            hint="Select the minimum supported App Version to enable OCR."
            value={items.minAppVersion}
            version
            onChange={(minAppVersion) => setItems({ ...items, minAppVersion })}
          />
        </Box>
      </WhenLoaded>
      <FloatingButton
        disabled={status !== 'loaded'}
        onClick={() => void save()}
        {...saving.buttonProps}
      >
        {texts.save}
      </FloatingButton>
    </Page>
  );
}
