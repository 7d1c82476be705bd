// Where the system share sheet cannot take the image file (most desktop
// browsers), the user still gets the image and the text out of the app.
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DownloadIcon from '@mui/icons-material/Download';
import ShareIcon from '@mui/icons-material/Share';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import { useId } from 'react';
import { useAppLocalizations } from '../../l10n/AppLocalizations';
import { usePlatform } from '../../platform/PlatformProvider';
import { openDialog, type HostedDialogProps } from '../../app/dialogs/dialogs';
import { dropClickMark } from '../../widgets/clickMark';
import { focusFirstControl } from '../../widgets/focusFirstControl';

interface ShareFallbackProps extends HostedDialogProps {
  imagePath: string | undefined;
  /** The address of the image the screen shows, ready when the dialog opens so its first control is there at once. */
  imageUrl: string | null;
  text: string;
  onCopy: () => void;
  onClose: () => void;
}

function saveFile(url: string, fileName: string | undefined): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName ?? '';
  link.click();
}

/** The dialog's root keeps its own ref: the mark is dropped from the paper's side. */
function openOnFirstControl(paper: HTMLElement | null): void {
  dropClickMark(paper?.closest<HTMLElement>('.MuiDialog-root') ?? null);
  focusFirstControl(paper);
}

function ShareFallbackDialog({
  imagePath,
  imageUrl,
  text,
  onCopy,
  onClose,
  ...hosted
}: ShareFallbackProps) {
  const texts = useAppLocalizations();
  const platform = usePlatform();
  const titleId = useId();
  const canShareText = platform.share.canShare({ text });
  const fileName = imagePath?.slice(imagePath.lastIndexOf('/') + 1);
  return (
    <Dialog
      open={hosted.open}
      onClose={onClose}
      aria-labelledby={titleId}
      disableAutoFocus
      slotProps={{
        paper: { ref: openOnFirstControl },
        transition: { onExited: hosted.onExited },
      }}
    >
      <DialogTitle id={titleId}>{texts.share}</DialogTitle>
      <DialogContent>
        <Stack spacing={1.25}>
          {imageUrl && (
            // a button that saves, not a link: opening on it, a screen reader says the dialog
            <Button
              variant="outlined"
              startIcon={<DownloadIcon />}
              onClick={() => saveFile(imageUrl, fileName)}
            >
              {texts.saveImage}
            </Button>
          )}
          <Button
            variant="outlined"
            startIcon={<ContentCopyIcon />}
            onClick={() => {
              onCopy();
              onClose();
            }}
          >
            {texts.copy}
          </Button>
          {canShareText && (
            <Button
              variant="outlined"
              startIcon={<ShareIcon />}
              onClick={() => {
                platform.share.share({ text }).catch(() => {});
                onClose();
              }}
            >
              {texts.shareText}
            </Button>
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{texts.cancel}</Button>
      </DialogActions>
    </Dialog>
  );
}

export function showShareFallback(
  props: Omit<ShareFallbackProps, keyof HostedDialogProps | 'onClose'>,
) {
  return openDialog<void>((close) => (hosted) => (
    <ShareFallbackDialog {...hosted} {...props} onClose={() => close()} />
  ));
}
