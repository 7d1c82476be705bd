// What a banned account sees instead of the home screen: the notice with the
// support id, both ad slots whatever the ad settings say, and three buttons.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export function bannedNotice(displayName: string, uid: string): string {
  return (
    'Dear ' +
    displayName +
    ',\nYour account was baned due to violation of the Orvane usage rules.\n' +
    'please contact support for more informations.\nSupport ID: ' +
    uid +
    '\n'
  );
}

/** Closes the app; a browser tab that a script did not open stays, so it is left blank. */
export function closeApp(): void {
  window.close();
  if (!window.closed) window.location.replace('about:blank');
}

export function BannedScreen({
  displayName,
  uid,
  banner,
  nativeAd,
  onUsageRules,
  onContactSupport,
  onClose = closeApp,
}: {
  displayName: string;
  uid: string;
  banner: ReactNode;
  nativeAd: ReactNode;
  onUsageRules: () => void;
  onContactSupport: () => void;
  onClose?: () => void;
}) {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ justifyContent: 'center' }}>
          <Typography component="h1" variant="h6">
            Account Banned
          </Typography>
        </Toolbar>
      </AppBar>
      <Stack component="main" spacing={2} sx={{ alignItems: 'center', p: 2, flex: 1 }}>
        {banner}
        <Box sx={{ flex: 1 }} />
        {nativeAd}
        <Divider flexItem />
        <Typography sx={{ whiteSpace: 'pre-line', textAlign: 'center' }}>
          {bannedNotice(displayName, uid)}
        </Typography>
        <Stack spacing={1.25} sx={{ alignItems: 'center' }}>
          <Button variant="outlined" onClick={onUsageRules}>
            Usage Rules
          </Button>
          <Button variant="outlined" onClick={onContactSupport}>
            Contact Support
          </Button>
          <Button variant="contained" onClick={onClose}>
            Close
          </Button>
        </Stack>
      </Stack>
    </Box>
  );
}
