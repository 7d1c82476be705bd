// Why no camera shows, in the user's words.
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { CameraFailure } from './cameraViewState';

export function cameraFailureText(texts: AppLocalizations, failure: CameraFailure): string {
  return { none: texts.liveNoCamera, refused: texts.liveCameraRefused, busy: texts.liveCameraBusy }[
    failure
  ];
}
