// A pushed full-screen page: an app bar with the back button and the page's
// title as its heading, which takes the focus when the page opens.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, type ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizations';
import { useThisPage } from './thisPage';

export function Page({
  title,
  actions,
  children,
}: {
  title: ReactNode;
  actions?: ReactNode;
  children?: ReactNode;
}) {
  const texts = useAppLocalizations();
  const thisPage = useThisPage();
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => heading.current?.focus(), []);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" aria-label={texts.backButton} onClick={() => thisPage.close()}>
            {/* the arrow points to the start edge, as Material mirrors it */}
            <ArrowBackIcon
              sx={{ transform: (theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : 'none') }}
            />
          </IconButton>
          <Typography
            ref={heading}
            component="h1"
            variant="h6"
            tabIndex={-1}
            sx={{ flex: 1, mx: 1, outline: 'none' }}
            noWrap
          >
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1 }}>
        {children}
      </Box>
    </Box>
  );
}
