// The update card in the home screen's column: shown while a newer version is
// on offer, with its release notes cut to 15 lines, Update and (unless the
// update is required) Later. There is no way to ignore a version.
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActions from '@mui/material/CardActions';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useState } from 'react';
import { useAppUpdate } from '../../app/UpdatePrompt';
import { useAppLocalizations } from '../../l10n/AppLocalizations';
import { usePlatform } from '../../platform/PlatformProvider';

/**
 * Used twice: cutToLines counts the newlines written in the notes, while the line clamp below
 * counts lines as drawn, so a few long paragraphs that wrap are held to the same height.
 */
export const RELEASE_NOTES_MAX_LINES = 15;

/** The first lines of the notes, with an ellipsis when some were cut. */
export function cutToLines(text: string, maxLines = RELEASE_NOTES_MAX_LINES): string {
  // A closing newline counts as one more, empty line: fifteen lines that end in a newline split
  // into 16 parts, so they are cut and get the ellipsis.
  const lines = text.split('\n');
  // With 16 lines the first 15 are joined again and the ellipsis follows the last of them
  // directly, without a new line; with exactly 15 the text comes back unchanged.
  return lines.length <= maxLines ? text : `${lines.slice(0, maxLines).join('\n')}…`;
}

export function UpdateCard() {
  const texts = useAppLocalizations();
  const { packageInfo } = usePlatform();
  const update = useAppUpdate();
  const titleId = useId();
  // Kept in this component's state alone, so Later hides the card only until it is mounted again.
  const [postponed, setPostponed] = useState(false);
  // Stands in the text until the package info answers, and stays there when that request fails,
  // since the rejection is swallowed.
  const [appName, setAppName] = useState('Orvane');
  useEffect(() => {
    // Cleared by the cleanup, so an answer that comes after an unmount or a changed packageInfo no
    // longer sets the name.
    let live = true;
    packageInfo
      .get()
      .then((info) => live && setAppName(info.appName))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [packageInfo]);

  const available = update.available;
  // Must stay below the hooks above: React needs them called in the same order on each render,
  // whether or not the card is drawn.
  if (!available || postponed) return null;
  return (
    <Card component="section" aria-labelledby={titleId} variant="outlined" sx={{ m: 1 }}>
      <CardContent>
        <Typography id={titleId} component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
          {texts.updateTitle}
        </Typography>
        <Typography variant="body2">
          {texts.updateBody({
            appName,
            currentAppStoreVersion: available.storeVersion,
            currentInstalledVersion: available.installedVersion,
          })}
        </Typography>
        {available.releaseNotes !== null && (
          <>
            <Typography component="h3" variant="body2" sx={{ fontWeight: 700, mt: 1 }}>
              {texts.updateReleaseNotesHeading}
            </Typography>
            <Typography
              variant="body2"
              sx={{
                whiteSpace: 'pre-line',
                display: '-webkit-box',
                WebkitBoxOrient: 'vertical',
                WebkitLineClamp: RELEASE_NOTES_MAX_LINES,
                overflow: 'hidden',
              }}
            >
              {cutToLines(available.releaseNotes)}
            </Typography>
          </>
        )}
        {update.failed && (
          <Typography variant="body2" sx={{ color: 'error.main', mt: 1 }}>
            {texts.updateFailed}
          </Typography>
        )}
      </CardContent>
      <CardActions sx={{ justifyContent: 'flex-end' }}>
        {!available.mandatory && (
          <Button onClick={() => setPostponed(true)}>{texts.updateLaterButton}</Button>
        )}
        <Button variant="contained" onClick={() => void update.updateNow()}>
          {texts.updateNowButton}
        </Button>
      </CardActions>
    </Card>
  );
}
