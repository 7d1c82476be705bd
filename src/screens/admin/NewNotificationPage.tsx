// Writes a new broadcast notification, with a picture uploaded to storage.
import PhotoIcon from '@mui/icons-material/Photo';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { announce } from '../../app/announce';
import { Page } from '../../app/Page';
import { useSave } from '../../app/useSave';
import { usePlatform } from '../../platform/PlatformProvider';
import {
  addNotification,
  checkPicture,
  notificationData,
  uploadPicture,
  type Picture,
} from './notifications';
import { useTitleAndBody } from './useTitleAndBody';

/** The picked picture and an object URL showing it, released when replaced or when the page goes. */
function usePickedPicture() {
  const [picked, setPicked] = useState<{ picture: Picture; url: string } | null>(null);
  const current = useRef<string | null>(null);
  useEffect(() => () => void (current.current && URL.revokeObjectURL(current.current)), []);
  const pick = (picture: Picture) => {
    if (current.current) URL.revokeObjectURL(current.current);
    const blob = new Blob([picture.bytes as BlobPart], { type: picture.contentType });
    current.current = URL.createObjectURL(blob);
    setPicked({ picture, url: current.current });
  };
  return [picked, pick] as const;
}

export function NewNotificationPage() {
  const platform = usePlatform();
  const { title, body, filled, fields } = useTitleAndBody();
  const [link, setLink] = useState('');
  const [picked, setPickedImage] = usePickedPicture();
  const pickedImage = picked?.picture ?? null;
  const [problem, setProblem] = useState<string | null>(null);
  const saving = useSave();

  const _pickImage = async () => {
    const file = await platform.picker.pickFile({ source: 'gallery' });
    if (!file) return;
    const bytes = await file.arrayBuffer().then(
      (buffer) => new Uint8Array(buffer),
      () => null,
    );
    const checked = bytes ? checkPicture(bytes) : { problem: 'The picked file could not be read.' };
    if ('problem' in checked) {
      setProblem(checked.problem);
      announce(checked.problem, 'assertive');
      return;
    }
    setProblem(null);
    setPickedImage(checked);
  };

  const _addNotification = () => {
    if (saving.busy || !filled(saving)) return;
    // the picture's upload and the document are one save: a second tap starts neither again
    void saving.run(async () => {
      const imageUrl = pickedImage ? await uploadPicture(platform.cloud, pickedImage) : undefined;
      const data = notificationData(title, body, link, imageUrl);
      if (data) await addNotification(platform.cloud.firestore, data);
    });
  };

  return (
    <Page title="Add Notification">
      <Stack sx={{ p: 2 }} spacing={2}>
        {fields}
        <TextField label="Link" value={link} onChange={(event) => setLink(event.target.value)} />
        {picked ? (
          <Box
            component="img"
            src={picked.url}
            alt="Picked picture"
            sx={{ width: 150, height: 150, objectFit: 'cover' }}
          />
        ) : (
          <Typography>No image selected</Typography>
        )}
        {problem && (
          <Typography color="error" role="alert">
            {problem}
          </Typography>
        )}
        <Box>
          <Button startIcon={<PhotoIcon />} onClick={() => void _pickImage()}>
            Pick Image
          </Button>
        </Box>
        {saving.failureNotice}
        <Button variant="contained" onClick={_addNotification} {...saving.buttonProps}>
          Add Notification
        </Button>
      </Stack>
    </Page>
  );
}
