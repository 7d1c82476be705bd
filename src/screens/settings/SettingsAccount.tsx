// The "My Account" section: the signed-in user's document, live.
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { UserKeys } from '../../../contract/cloud/documents';
import { usePlatform } from '../../platform/PlatformProvider';
import { NeedsConnection } from '../../widgets/LoadFailed';
import { UserAvatar } from '../../widgets/UserAvatar';
import { textField, useUserDocument } from '../useUserDocument';

export function SettingsAccount({ onEdit }: { onEdit: () => void }) {
  const { cloud } = usePlatform();
  const user = useUserDocument(cloud);
  if (user.status === 'error') return <Typography lang="en">Something went wrong</Typography>;
  if (user.status === 'loading') return <Typography lang="en">Loading</Typography>;
  if (user.status === 'offline') return <NeedsConnection />;
  const name = textField(user.snapshot, UserKeys.name);
  return (
    <Stack spacing={1} sx={{ alignItems: 'center' }}>
      <UserAvatar photoURL={textField(user.snapshot, UserKeys.photoURL)} name={name} radius={50} />
      <Typography variant="body1" sx={{ fontSize: '1.1rem', overflowWrap: 'anywhere' }}>
        {name}
      </Typography>
      <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
        {textField(user.snapshot, UserKeys.email)}
      </Typography>
      <Button variant="outlined" lang="en" onClick={onEdit}>
        Edit
      </Button>
    </Stack>
  );
}
