// The users, newest first, read once when the screen opens.
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { Page } from '../../../app/Page';
import { useAppLocalizations } from '../../../l10n/AppLocalizations';
import type { DocumentSnapshot } from '../../../../contract/cloud/types';
import { usePlatform } from '../../../platform/PlatformProvider';
import { LoadFailed, useFirstAnswer } from '../../../widgets/LoadFailed';
import { needsConnection } from '../../../utils/cloudErrorText';
import { loadUsers } from './users';
import { UsersListPageItem } from './UsersListPageItem';

export function UsersListPage() {
  const { cloud } = usePlatform();
  const texts = useAppLocalizations();
  const [users, setUsers] = useState<readonly DocumentSnapshot[] | null>(null);
  const { attempt, retry, markFailed, failed, offline } = useFirstAnswer(users !== null);

  useEffect(() => {
    let open = true;
    loadUsers(cloud.firestore).then(
      (docs) => open && setUsers(docs),
      (error: unknown) => {
        console.debug('Error fetching users: ', error);
        if (open) markFailed(attempt, needsConnection(error));
      },
    );
    return () => {
      open = false;
    };
  }, [cloud, attempt, markFailed]);

  return (
    <Page title={`${texts.customers} - ${users?.length ?? 0}`}>
      {users === null ? (
        failed ? (
          <LoadFailed onRetry={retry} offline={offline} />
        ) : (
          <Stack sx={{ alignItems: 'center', p: 4 }}>
            <CircularProgress aria-label="Loading" />
          </Stack>
        )
      ) : users.length === 0 ? (
        <Typography lang="en" sx={{ p: 4, textAlign: 'center' }}>
          No users to show
        </Typography>
      ) : (
        <Stack sx={{ py: 1 }}>
          {users.map((user) => (
            <UsersListPageItem key={user.id} user={user} />
          ))}
        </Stack>
      )}
    </Page>
  );
}
