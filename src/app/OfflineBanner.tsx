// The offline banner that the welcome and home screens put over their content:
// a red bar at the bottom that slides in while there is no connection and
// lets touches through to the screen under it.
import Box from '@mui/material/Box';
import { red } from '@mui/material/colors';
import type { ReactNode } from 'react';
import { offlineNotice, useConnected } from './ConnectivityMonitor';

export function OfflineBanner({ children }: { children: ReactNode }) {
  const connected = useConnected();
  return (
    <>
      {children}
      <Box
        data-testid="offline-banner"
        aria-hidden={connected}
        sx={{
          position: 'fixed',
          insetInline: 0,
          bottom: 0,
          height: 40,
          // red 700: white text on it passes WCAG AA (red 500 does not)
          bgcolor: red[700],
          color: '#ffffff',
          fontSize: 15,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          pointerEvents: 'none',
          // over the screen's own content, under pages pushed on top of it
          zIndex: (theme) => theme.zIndex.appBar,
          transform: connected ? 'translateY(100%)' : 'translateY(0)',
          visibility: connected ? 'hidden' : 'visible',
          // visibility waits for the slide-out to finish
          transition: connected
            ? 'transform 300ms ease-in, visibility 0s linear 300ms'
            : 'transform 300ms ease-out',
        }}
      >
        {offlineNotice}
      </Box>
    </>
  );
}
