// The home screen's app bar: the title and, at the end, Donate (while donations
// are on) and the notification inbox.
import NotificationsIcon from '@mui/icons-material/Notifications';
import VolunteerActivismIcon from '@mui/icons-material/VolunteerActivism';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/AppLocalizations';

function LabelledIconButton({
  label,
  icon,
  onClick,
}: {
  label: string;
  icon: ReactNode;
  onClick: () => void;
}) {
  return (
    <Tooltip title={label}>
      <IconButton color="inherit" aria-label={label} onClick={onClick}>
        {icon}
      </IconButton>
    </Tooltip>
  );
}

export function myAppBar({
  texts,
  leading,
  onDonate,
  onNotifications,
}: {
  texts: AppLocalizations;
  /** The drawer's menu button, once the screen has a drawer. */
  leading?: ReactNode;
  /** Set while donations are on and the donation sheet can open. */
  onDonate?: () => void;
  onNotifications: () => void;
}) {
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={(theme) => ({
        backgroundColor: theme.palette.inversePrimary,
        color: theme.palette.text.primary,
      })}
    >
      <Toolbar>
        <Box sx={{ flex: 1, display: 'flex' }}>{leading}</Box>
        <Typography component="h1" variant="h6">
          Orvane
        </Typography>
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'flex-end' }}>
          {onDonate && (
            <LabelledIconButton
              label={texts.donate}
              icon={<VolunteerActivismIcon />}
              onClick={onDonate}
            />
          )}
          <LabelledIconButton
            label={texts.notifications}
            icon={<NotificationsIcon />}
            onClick={onNotifications}
          />
        </Box>
      </Toolbar>
    </AppBar>
  );
}
