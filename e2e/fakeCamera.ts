// Chromium's fake camera playing a y4m clip that ffmpeg makes, at test time,
// from one of the app's photos.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from './chromium';

/** A 640×480 clip of the photo, letterboxed, at 30 frames a second (Chromium plays it in a loop). */
function fakeCameraClip(photo: string): string {
  const source = fileURLToPath(new URL(`../public/assets/images/${photo}`, import.meta.url));
  const clip = join(mkdtempSync(join(tmpdir(), 'orvane-camera-')), 'camera.y4m');
  execFileSync('ffmpeg', [
    ...['-loglevel', 'error', '-y', '-loop', '1', '-i', source],
    ...[
      '-vf',
      'scale=640:480:force_original_aspect_ratio=decrease,pad=640:480:(ow-iw)/2:(oh-ih)/2',
    ],
    ...['-t', '2', '-r', '30', '-pix_fmt', 'yuv420p', clip],
  ]);
  return clip;
}

/** Debian's Chromium as the journeys launch it, with the fake camera playing the photo. */
export function fakeCameraLaunchOptions(photo: string) {
  return fakeCameraClipLaunchOptions(fakeCameraClip(photo));
}

/** As above, with the fake camera playing a clip (y4m or mjpeg) in a loop. */
export function fakeCameraClipLaunchOptions(clip: string) {
  return {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${clip}`,
    ],
  };
}
