// The frame, picture and "Ad" mark that every house creative carries.
import AutoStoriesIcon from '@mui/icons-material/AutoStories';
import FavoriteIcon from '@mui/icons-material/Favorite';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import TextSnippetIcon from '@mui/icons-material/TextSnippet';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { Creative } from './creatives';

const icons = {
  camera: PhotoCameraIcon,
  text: TextSnippetIcon,
  stories: AutoStoriesIcon,
  heart: FavoriteIcon,
};

export function AdArt({ creative, size }: { creative: Creative; size: number }) {
  const Icon = icons[creative.art];
  return (
    <Box
      aria-hidden
      sx={{
        bgcolor: creative.colour,
        color: '#ffffff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: 1,
      }}
    >
      <Icon sx={{ fontSize: size * 0.6 }} />
    </Box>
  );
}

/** The visible mark that tells this is an advertisement. */
export function AdBadge() {
  return (
    <Box
      component="span"
      sx={{
        bgcolor: '#f9a825',
        color: '#000000',
        fontSize: 12,
        fontWeight: 700,
        lineHeight: '16px',
        px: 0.5,
        borderRadius: 0.5,
      }}
    >
      Ad
    </Box>
  );
}

/** An ad drawn in the page: a group named after its creative, on the ads' grey. */
export function AdFrame({
  creative,
  sx,
  children,
}: {
  creative: Creative;
  sx: SxProps<Theme>;
  children: ReactNode;
}) {
  return (
    <Box
      role="group"
      aria-label={`Ad: ${creative.title}`}
      lang="en"
      sx={[
        {
          mx: 'auto',
          display: 'flex',
          alignItems: 'center',
          boxSizing: 'border-box',
          bgcolor: '#f5f5f5',
          overflow: 'hidden',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
