// A notification's image from its URL, cropped to fill its box; a URL that does
// not load leaves the box empty.
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useState } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizations';

export function NotificationImage({ url, sx }: { url: string; sx?: SxProps<Theme> }) {
  const texts = useAppLocalizations();
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  return (
    <Box sx={[{ overflow: 'hidden' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {failedUrl !== url && (
        <Box
          component="img"
          src={url}
          alt={texts.notificationImageLabel}
          lang="en"
          onError={() => setFailedUrl(url)}
          sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </Box>
  );
}
