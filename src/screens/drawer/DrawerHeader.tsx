// The drawer's header: the signed-in user's picture, name and e-mail, live.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { UserKeys } from '../../../contract/cloud/documents';
import { usePlatform } from '../../platform/PlatformProvider';
import { NeedsConnection } from '../../widgets/LoadFailed';
import { UserAvatar } from '../../widgets/UserAvatar';
import { textField, useUserDocument } from '../useUserDocument';

export function DrawerHeader() {
  const { cloud } = usePlatform();
  const user = useUserDocument(cloud);
  let content;
  if (user.status === 'loading') {
    content = <Typography lang="en">Loading</Typography>;
  } else if (user.status === 'offline') {
    content = <NeedsConnection />;
  } else if (user.status === 'error') {
    content = <Typography lang="en">Something went wrong</Typography>;
  } else {
    const name = textField(user.snapshot, UserKeys.name);
    content = (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <UserAvatar
          photoURL={textField(user.snapshot, UserKeys.photoURL)}
          name={name}
          radius={30}
        />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 18, overflowWrap: 'anywhere' }}>{name}</Typography>
          <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>
            {textField(user.snapshot, UserKeys.email)}
          </Typography>
        </Box>
      </Box>
    );
  }
  return (
    <Box aria-live="polite" sx={{ p: 2, bgcolor: 'action.hover' }}>
      {content}
    </Box>
  );
}
