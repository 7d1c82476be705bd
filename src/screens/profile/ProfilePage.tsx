// The profile editor: the name and phone number of the user's document; the
// name is also the sign-in account's display name.
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useEffect, useState, type FormEvent } from 'react';
import { AppConfig } from '../../app/AppConfig';
import { Page } from '../../app/Page';
import { userRef } from '../../platform/cloud/documents';
import { usePlatform } from '../../platform/PlatformProvider';
import { nameError, profileFieldsOf, saveProfile } from './profileForm';

export function ProfilePage() {
  const { cloud } = usePlatform();
  const [uid] = useState(() => cloud.auth.currentUser?.uid ?? '');
  const [name, setName] = useState('');
  const [phoneNumber, setPhoneNumber] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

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
      .catch(() => {});
    return () => {
      current = false;
    };
  }, [cloud, uid]);

  const update = (event: FormEvent) => {
    event.preventDefault();
    const problem = nameError(name);
    setError(problem);
    if (problem || !uid) return;
    setBusy(true);
    saveProfile(cloud, uid, { name, phoneNumber });
    AppConfig.navigatorKey.pop();
  };

  return (
    <Page title="Edit Profile">
      {busy ? (
        <LinearProgress aria-label="Edit Profile" />
      ) : (
        <Stack component="form" noValidate onSubmit={update} spacing={2} sx={{ p: 2 }} lang="en">
          <TextField
            label="Name"
            required
            value={name}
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
