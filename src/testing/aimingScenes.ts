// Camera scenes made from Debian's real photos (scikit-image's sample set) by
// ffmpeg, at test time: 640×480 clips at 30 frames a second for Chromium's
// fake camera, and single frames of them for the analysis tests. Nothing is
// stored in the repository but these recipes.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Pixels } from '../services/describe/onDevice/photoQuality';

const skimage = '/usr/lib/python3/dist-packages/skimage/data';

export interface AimingScene {
  photo: string;
  seconds: number;
  /** The ffmpeg filters from the looped photo to 640×480 frames; `t` is the clip's time. */
  filters: string;
  /** When the scene changes, in seconds from the clip's start. */
  changesAt: number;
}

const cover = 'scale=640:480:force_original_aspect_ratio=increase,crop=640:480';
/** The photo's light times `factor`, chroma with it, as a camera sees a dim room. */
const dimmed = (factor: string) =>
  `format=yuv444p,geq=lum='lum(X,Y)*(${factor})':cb='128+(cb(X,Y)-128)*(${factor})':cr='128+(cr(X,Y)-128)*(${factor})'`;

export const aimingScenes = {
  /** A coffee cup in a dark room for 3 s; the light comes up over a second and stays. */
  darkToLit: {
    photo: `${skimage}/coffee.png`,
    seconds: 10,
    filters: `${cover},${dimmed('0.3+0.7*clip(T-3,0,1)')}`,
    changesAt: 3,
  },
  /** The cup in that dark room all along: it never makes a usable photo. */
  alwaysDark: {
    photo: `${skimage}/coffee.png`,
    seconds: 6,
    filters: `${cover},${dimmed('0.3')}`,
    changesAt: Infinity,
  },
  /** A cat, the phone shaking over it for 3 s, then held still. */
  movingToStill: {
    photo: `${skimage}/chelsea.png`,
    seconds: 10,
    filters:
      'scale=800:600:force_original_aspect_ratio=increase,crop=800:600,' +
      "crop=640:480:x='if(lt(t,3),80+70*sin(t*23),80)':y='if(lt(t,3),60+50*cos(t*19),60)'",
    changesAt: 3,
  },
  /**
   * A book page on a dark table, its left part out of the frame for 3 s; the
   * phone then moves left over a second until the page is whole in the middle.
   */
  textCutOffToWhole: {
    photo: `${skimage}/page.png`,
    seconds: 10,
    filters:
      'scale=480:-2,pad=1000:480:260:(oh-ih)/2:color=0x303030,' +
      "crop=640:480:x='if(lt(t,3),420,if(lt(t,4),420-(t-3)*240,180))':y=0",
    changesAt: 3,
  },
  /** The cup small at the left of a bare grey wall. */
  subjectOnTheLeft: {
    photo: `${skimage}/coffee.png`,
    seconds: 2,
    filters: 'scale=300:-2,pad=640:480:0:(oh-ih)/2:color=0x808080',
    changesAt: Infinity,
  },
  /** The page so close that it runs off both sides. */
  textTooClose: {
    photo: `${skimage}/page.png`,
    seconds: 2,
    filters: 'scale=760:-2,crop=640:360,pad=640:480:0:60:color=0x303030',
    changesAt: Infinity,
  },
  /**
   * For the benchmark, one change every two seconds: the page in a dark room,
   * then lit but blurred, then sharp but cut off on the left, then whole.
   */
  benchTour: {
    photo: `${skimage}/page.png`,
    seconds: 12,
    filters:
      'scale=480:-2,pad=1000:480:260:(oh-ih)/2:color=0x303030,' +
      "crop=640:480:x='if(lt(t,6),420,180)':y=0," +
      `${dimmed('if(lt(T,2),0.3,1)')},format=yuv420p,gblur=sigma=6:enable='lt(t,4)'`,
    changesAt: 2,
  },
} satisfies Record<string, AimingScene>;

export type AimingSceneName = keyof typeof aimingScenes;

let folder: string | null = null;

/** The scene as a y4m clip (made once a process), for --use-file-for-fake-video-capture. */
export function aimingClip(name: AimingSceneName): string {
  if (!folder) {
    const made = mkdtempSync(join(tmpdir(), 'orvane-aiming-'));
    // the clips are raw video, about 475 MB a process: gone when the process ends
    process.once('exit', () => rmSync(made, { recursive: true, force: true }));
    folder = made;
  }
  const clip = join(folder, `${name}.y4m`);
  if (existsSync(clip)) return clip;
  const scene: AimingScene = aimingScenes[name];
  execFileSync('ffmpeg', [
    ...['-loglevel', 'error', '-y', '-loop', '1', '-framerate', '30', '-i', scene.photo],
    ...['-vf', `${scene.filters},format=yuv420p`, '-t', String(scene.seconds), clip],
  ]);
  return clip;
}

/**
 * `count` frames of the scene from `second` on, scaled to `width` × `height`
 * as the guided camera measures them, in RGBA.
 */
export function aimingFrames(
  name: AimingSceneName,
  second: number,
  count = 1,
  width = 512,
  height = 384,
): Pixels[] {
  const scene: AimingScene = aimingScenes[name];
  const raw = execFileSync(
    'ffmpeg',
    [
      ...['-loglevel', 'error', '-loop', '1', '-framerate', '30', '-i', scene.photo],
      ...['-vf', `${scene.filters},trim=start=${second},scale=${width}:${height}`],
      ...['-frames:v', String(count), '-f', 'rawvideo', '-pix_fmt', 'rgba', '-'],
    ],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  const size = width * height * 4;
  return Array.from({ length: count }, (_, i) => ({
    data: new Uint8ClampedArray(raw.buffer, raw.byteOffset + i * size, size),
    width,
    height,
  }));
}
