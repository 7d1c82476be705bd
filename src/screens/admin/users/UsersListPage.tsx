// The users, newest first, read once when the screen opens.
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import { useEffect, useState } from 'react';
import { Page } from '../../../app/Page';
import { useAppLocalizations } from '../../../l10n/AppLocalizations';
import type { DocumentSnapshot } from '../../../platform/cloud/types';
import { usePlatform } from '../../../platform/PlatformProvider';
import { loadUsers } from './users';
import { UsersListPageItem } from './UsersListPageItem';

export function UsersListPage() {
  const { cloud } = usePlatform();
  const texts = useAppLocalizations();
  const [users, setUsers] = useState<readonly DocumentSnapshot[]>([]);

  useEffect(() => {
    let open = true;
    loadUsers(cloud.firestore).then(
      (docs) => open && setUsers(docs),
      (error: unknown) => console.debug('Error fetching users: ', error),
    );
    return () => {
      open = false;
    };
  }, [cloud]);

  return (
    <Page title={`${texts.customers} - ${users.length}`}>
      {users.length === 0 ? (
        <Stack sx={{ alignItems: 'center', p: 4 }}>
          <CircularProgress aria-label="Loading" />
        </Stack>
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
