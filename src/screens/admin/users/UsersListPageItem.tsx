// One user in the users list: avatar, name and e-mail, and a bell that sends
// the user's device a notification.
import NotificationAddIcon from '@mui/icons-material/NotificationAdd';
import Avatar from '@mui/material/Avatar';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { AppConfig } from '../../../app/AppConfig';
import { UserKeys } from '../../../../contract/cloud/documents';
import type { DocumentSnapshot } from '../../../../contract/cloud/types';
import { SingleNotificationPage } from '../SingleNotificationPage';
import { textAt } from '../storedValues';
import { EditUserPage } from './EditUserPage';

export function UsersListPageItem({ user }: { user: DocumentSnapshot }) {
  const data = user.data();
  const name = textAt(data, UserKeys.name, '');
  const photo = textAt(data, UserKeys.photoURL, '');
  return (
    <Card sx={{ mx: 2, my: 1 }}>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center', p: 1.5 }}>
        <Avatar src={photo || undefined} alt="" />
        <ButtonBase
          onClick={() => void AppConfig.navigatorKey.push(<EditUserPage uid={user.id} />)}
          sx={{ flex: 1, justifyContent: 'flex-start', textAlign: 'start', borderRadius: 1 }}
        >
          <Stack sx={{ minWidth: 0 }}>
            <Typography component="span" variant="h6" noWrap>
              {name}
            </Typography>
            <Typography component="span" variant="body2" color="text.secondary" noWrap>
              {textAt(data, UserKeys.email, '')}
            </Typography>
          </Stack>
        </ButtonBase>
        <IconButton
          aria-label={`Send ${name} a notification`}
          onClick={() =>
            void AppConfig.navigatorKey.push(
              <SingleNotificationPage token={textAt(data, UserKeys.fcmToken, '')} />,
            )
          }
        >
          <NotificationAddIcon />
        </IconButton>
      </Stack>
    </Card>
  );
}
