// The Facebook Audience Network placement ids of one platform, kept in
// settings/ads; the document is watched live while the screen is open.
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState } from 'react';
import { Page } from '../../../app/Page';
import { useSave } from '../../../app/useSave';
import { settingsRef } from '../../../../contract/cloud/documents';
import type { DocumentData } from '../../../../contract/cloud/values';
import { usePlatform } from '../../../platform/PlatformProvider';
import { showMessageBar } from '../../../app/dialogs/dialogs';
import { LoadFailed, nothingKept, useFirstAnswer } from '../../../widgets/LoadFailed';
import { needsConnection } from '../../../utils/cloudErrorText';
import { SwitchRow } from '../adminForm';
import { dataOf } from '../storedValues';
import { fanPlacementOf, fanStart, saveFanPlacement, type FanPlatform } from './adsSettings';

const idFields = [
  ['appId', 'App Id', 'Facebook App Id'],
  ['interstitialId', 'Interstitial Id', 'Facebook Interstitial Placement Id'],
  ['bannerId', 'Banner Id', 'Facebook Banner Placement Id'],
  ['rewardedId', 'Rewarded Id', 'Facebook Rewareded Placement Id'],
] as const;

export function Fan_Settings() {
  const { cloud } = usePlatform();
  const db = cloud.firestore;
  const [arrived, setArrived] = useState(false);
  const latest = useRef<DocumentData | null>(null);
  const formTaken = useRef(false);
  const [platform, setPlatform] = useState<FanPlatform>('android');
  const [form, setForm] = useState(fanStart);
  const [showErrors, setShowErrors] = useState(false);
  const fields = useRef(new Map<string, HTMLInputElement>());
  const saving = useSave();

  const { attempt, retry, markFailed, failed, offline } = useFirstAnswer(arrived);

  useEffect(
    () =>
      db.watchDoc(
        settingsRef(db, 'ads'),
        (snapshot) => {
          if (nothingKept(snapshot)) return markFailed(attempt, true);
          latest.current = dataOf(snapshot);
          // the form takes the record when the document first arrives; later edits stay
          if (!formTaken.current) setForm(fanPlacementOf(latest.current, 'android'));
          formTaken.current = true;
          setArrived(true);
        },
        (error) => {
          console.debug('Watching settings/ads failed', error);
          markFailed(attempt, needsConnection(error));
        },
      ),
    [db, attempt, markFailed],
  );

  const choosePlatform = (next: FanPlatform) => {
    setPlatform(next);
    setForm(fanPlacementOf(latest.current, next));
    setShowErrors(false);
  };

  const save = () => {
    if (saving.busy) return;
    setShowErrors(true);
    const empty = idFields.find(([item]) => form[item] === '');
    if (empty)
      return saving.refuse(`${empty[1]}: Please enter a value`, fields.current.get(empty[0]));
    // the message bar says it was saved
    void saving.run(
      async () => {
        await saveFanPlacement(db, platform, form);
        showMessageBar('Settings updated successfully', 4000);
      },
      { closing: 'quiet' },
    );
  };

  return (
    <Page title={'"Audience Network Settings'}>
      {!arrived && failed ? (
        <LoadFailed onRetry={retry} offline={offline} />
      ) : !arrived ? (
        <Stack sx={{ alignItems: 'center', p: 4 }}>
          <CircularProgress aria-label="Loading" />
        </Stack>
      ) : (
        <Stack sx={{ p: 2 }} spacing={2}>
          <RadioGroup
            row
            aria-label="Platform"
            value={platform}
            onChange={(_event, value) => choosePlatform(value as FanPlatform)}
          >
            <FormControlLabel value="android" control={<Radio />} label="Android" />
            <FormControlLabel value="ios" control={<Radio />} label="iOS" />
          </RadioGroup>
          {idFields.map(([item, label, hint]) => {
            const missing = showErrors && form[item] === '';
            return (
              <TextField
                key={item}
                label={label}
                placeholder={hint}
                required
                value={form[item]}
                inputRef={(input: HTMLInputElement | null) => {
                  if (input) fields.current.set(item, input);
                }}
                error={missing}
                helperText={missing ? 'Please enter a value' : undefined}
                onChange={(event) => setForm({ ...form, [item]: event.target.value })}
              />
            );
          })}
          <SwitchRow
            label="Enable Test Ads"
            checked={form.testAdsEnabled}
            onChange={(testAdsEnabled) => setForm({ ...form, testAdsEnabled })}
          />
          {saving.failureNotice}
          <Button variant="contained" onClick={save} {...saving.buttonProps}>
            Save
          </Button>
        </Stack>
      )}
    </Page>
  );
}
