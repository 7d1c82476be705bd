// The profile editor: the name and phone number of the user's document; the
// name is also the sign-in account's display name.
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Page } from '../../app/Page';
import { useThisPage } from '../../app/thisPage';
import { useSave } from '../../app/useSave';
import { userRef } from '../../../contract/cloud/documents';
import { usePlatform } from '../../platform/PlatformProvider';
import { nameError, profileFieldsOf, saveProfile } from './profileForm';

export function ProfilePage() {
  const { cloud } = usePlatform();
  const [uid] = useState(() => cloud.auth.currentUser?.uid ?? '');
  const [name, setName] = useState('');
  const [phoneNumber, setPhoneNumber] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // the form waits for the stored values, so that they never replace what was typed
  const [loading, setLoading] = useState(uid !== '');
  const nameField = useRef<HTMLInputElement>(null);
  const saving = useSave();
  const thisPage = useThisPage();

  useEffect(() => {
    if (!uid) return;
    let current = true;
    cloud.firestore
      .getDoc(userRef(cloud.firestore, uid))
      .then((snapshot) => {
        if (!current || !snapshot.exists) return;
        const fields = profileFieldsOf(snapshot);
        setName(fields.name);
        setPhoneNumber(fields.phoneNumber);
      })
      .catch(() => {})
      .finally(() => current && setLoading(false));
    return () => {
      current = false;
    };
  }, [cloud, uid]);

  const update = (event: FormEvent) => {
    event.preventDefault();
    const problem = nameError(name);
    setError(problem);
    if (problem) return saving.refuse(problem, nameField.current);
    if (!uid) return;
    setBusy(true);
    saveProfile(cloud, uid, { name, phoneNumber });
    thisPage.close();
  };

  return (
    <Page title="Edit Profile">
      {busy || loading ? (
        <LinearProgress aria-label="Edit Profile" />
      ) : (
        <Stack component="form" noValidate onSubmit={update} spacing={2} sx={{ p: 2 }} lang="en">
          <TextField
            label="Name"
            required
            value={name}
            inputRef={nameField}
            onChange={(event) => setName(event.target.value)}
            error={error !== null}
            helperText={error ?? undefined}
          />
          <TextField
            label="Phone Number"
            type="tel"
            value={phoneNumber}
            onChange={(event) => setPhoneNumber(event.target.value)}
          />
          <Button type="submit" variant="contained">
            Update
          </Button>
        </Stack>
      )}
    </Page>
  );
}
