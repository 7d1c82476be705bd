// A local image over the whole screen; a tap anywhere closes it.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useRef } from 'react';
import { AppConfig } from '../app/AppConfig';
import { useAppLocalizations } from '../l10n/AppLocalizations';
import { usePlatform } from '../platform/PlatformProvider';
import { useLocalImageUrl } from './home/useLocalImageUrl';

export function FullScreenImage({ file }: { file: string }) {
  const texts = useAppLocalizations();
  const { files } = usePlatform();
  const url = useLocalImageUrl(files, file);
  const closeTarget = useRef<HTMLButtonElement>(null);
  useEffect(() => closeTarget.current?.focus(), []);

  return (
    <Box component="main" sx={{ position: 'fixed', inset: 0, bgcolor: 'common.black' }}>
      {url && (
        <Box
          component="img"
          src={url}
          alt={texts.notificationImageLabel}
          lang="en"
          sx={{ width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'center' }}
        />
      )}
      <ButtonBase
        ref={closeTarget}
        aria-label={texts.closeFullScreenImage}
        lang="en"
        onClick={() => AppConfig.navigatorKey.pop()}
        sx={{ position: 'absolute', inset: 0 }}
      />
    </Box>
  );
}
