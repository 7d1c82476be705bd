// One notification: its image beside its body, and "Open" for its link.
import LaunchIcon from '@mui/icons-material/Launch';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { AppConfig } from '../app/AppConfig';
import { Page } from '../app/Page';
import { useAppLocalizations } from '../l10n/AppLocalizations';
import type { PushNotification } from '../model/PushNotification';
import { usePlatform } from '../platform/PlatformProvider';
import { showMessageBar } from '../app/dialogs/dialogs';
import { NotificationImage } from './NotificationDetailsImage';

const bodyFontSize = 16;
const bodyLineHeight = 1.5;

/** The height from the element's top to the bottom of the window, kept up to date. */
function useFreeHeight(element: RefObject<HTMLElement | null>): number | null {
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const measure = () => {
      if (element.current)
        setHeight(window.innerHeight - element.current.getBoundingClientRect().top);
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [element]);
  return height;
}

export function NotificationDetails({ notification }: { notification: PushNotification }) {
  const texts = useAppLocalizations();
  const { urlOpener } = usePlatform();
  const { title, body, image, link } = notification;
  const content = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const freeHeight = useFreeHeight(content);
  const [rowHeight, setRowHeight] = useState<number | null>(null);

  useLayoutEffect(() => {
    if (row.current) setRowHeight(row.current.clientHeight);
  }, [freeHeight]);

  const open = async () => {
    if (!link) return;
    if (urlOpener.canOpen(link) && (await urlOpener.open(link))) {
      AppConfig.navigatorKey.pop();
    } else {
      showMessageBar(texts.cannotOpenLink, 4000);
    }
  };

  // the body is cut with an ellipsis after the lines that fit in the row
  const lines = rowHeight
    ? Math.max(1, Math.floor(rowHeight / (bodyFontSize * bodyLineHeight)))
    : undefined;

  return (
    <Page
      title={
        <Box component="span" sx={{ fontSize: 24 }}>
          {title}
        </Box>
      }
    >
      <Box
        ref={content}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, boxSizing: 'border-box' }}
        style={freeHeight ? { height: freeHeight } : undefined}
      >
        <Box ref={row} sx={{ display: 'flex', flex: 1, minHeight: 0, gap: 2 }}>
          {image && (
            <NotificationImage url={image} sx={{ flex: 2, minWidth: 0, borderRadius: 3 }} />
          )}
          <Typography
            sx={{
              flex: 3,
              minWidth: 0,
              fontSize: bodyFontSize,
              lineHeight: bodyLineHeight,
              overflow: 'hidden',
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: lines,
              whiteSpace: 'pre-line',
            }}
          >
            {body}
          </Typography>
        </Box>
        {link && (
          <Button
            variant="contained"
            startIcon={<LaunchIcon />}
            onClick={() => void open()}
            lang="en"
          >
            {texts.openNotificationLink}
          </Button>
        )}
      </Box>
    </Page>
  );
}
