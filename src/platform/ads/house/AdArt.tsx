// The picture and the "Ad" mark that every house creative carries.
import AutoStoriesIcon from '@mui/icons-material/AutoStories';
import FavoriteIcon from '@mui/icons-material/Favorite';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import TextSnippetIcon from '@mui/icons-material/TextSnippet';
import Box from '@mui/material/Box';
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
