// The still-image source of the detector: one of the app's own images, a
// picture from the gallery or a new photo, each handed to the image handler.
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import ImageIcon from '@mui/icons-material/Image';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizations';
import type { LocalFiles } from '../platform/files/LocalFiles';
import type { LabelerInput } from '../platform/labeler/Labeler';
import { usePlatform } from '../platform/PlatformProvider';
import { useLocalImageUrl } from '../screens/home/useLocalImageUrl';
import { getAssetPath } from '../services/appInfo/appInfo';
import { loadImageAssetKeys } from './gallery/assetImages';
import { showSelectImageDialog } from './gallery/SelectImageDialog';

/** Deletes the copy the ref holds, if any; a failure leaves it to the start-up sweep. */
function discardCopy(files: LocalFiles, copy: { current: string | null }): void {
  if (copy.current) files.deleteFile(copy.current).catch(() => undefined);
  copy.current = null;
}

export function GalleryView({
  title,
  onImage,
  onDetectorViewModeChanged,
  takeFocus = false,
}: {
  title: string;
  onImage: (input: LabelerInput) => Promise<void>;
  onDetectorViewModeChanged: () => void;
  /** Focus the title when the view opens (after a switch from the camera). */
  takeFocus?: boolean;
}) {
  const platform = usePlatform();
  const texts = useAppLocalizations();
  const [path, setPath] = useState<string | null>(null);
  const { files } = platform;
  const imageUrl = useLocalImageUrl(files, path ?? undefined);
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    if (takeFocus) heading.current?.focus();
  }, [takeFocus]);

  // The picker's copy of the shown photo lives while it is shown: the next
  // pick, a chosen asset or the view's end deletes it (asset copies are kept).
  const pickedCopy = useRef<string | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      discardCopy(files, pickedCopy);
    };
  }, [files]);

  const _processFile = async (filePath: string) => {
    setPath(filePath);
    await onImage({ kind: 'file', path: filePath });
  };

  const _getImage = async (source: 'gallery' | 'camera') => {
    setPath(null);
    discardCopy(files, pickedCopy);
    try {
      const picked = await platform.picker.pickImage({ source });
      if (!picked) return;
      pickedCopy.current = picked;
      if (alive.current) await _processFile(picked);
      else discardCopy(files, pickedCopy);
    } catch {
      // a failed pick leaves the view as it is
    }
  };

  const _getImageAsset = async () => {
    try {
      const keys = await loadImageAssetKeys(platform.assets);
      const key = await showSelectImageDialog(keys);
      if (!key) return;
      const assetPath = await getAssetPath(platform, key);
      discardCopy(files, pickedCopy);
      await _processFile(assetPath);
    } catch {
      // an unreadable manifest or a failed copy leaves the view as it is
    }
  };

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar variant="dense">
          <Typography
            ref={heading}
            component="h2"
            variant="h6"
            tabIndex={-1}
            sx={{ flex: 1, outline: 'none' }}
          >
            {title}
          </Typography>
          <IconButton
            edge="end"
            aria-label={texts.liveShowCamera}
            onClick={onDetectorViewModeChanged}
          >
            <CameraAltIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Stack spacing={1} sx={{ overflowY: 'auto', p: 1, alignItems: 'center' }}>
        {path ? (
          <Box sx={{ width: 400, height: 400, maxWidth: '100%' }}>
            {imageUrl && (
              <img
                src={imageUrl}
                alt=""
                style={{ width: '100%', height: '100%', objectFit: 'contain' }}
              />
            )}
          </Box>
        ) : (
          <ImageIcon sx={{ fontSize: 200 }} aria-hidden />
        )}
        <Button variant="contained" onClick={() => void _getImageAsset()}>
          From Assets
        </Button>
        <Button variant="contained" onClick={() => void _getImage('gallery')}>
          From Gallery
        </Button>
        <Button variant="contained" onClick={() => void _getImage('camera')}>
          Take a picture
        </Button>
        {path && (
          <Typography sx={{ whiteSpace: 'pre-wrap' }}>{`Image path: ${path}\n\n`}</Typography>
        )}
      </Stack>
    </Box>
  );
}
