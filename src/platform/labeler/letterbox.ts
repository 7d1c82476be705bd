// The square the model sees: the upright image scaled to fit, centred, with
// bars on the short sides, so that nothing is stretched.
import type { LabelBox } from './Labeler';

export type QuarterTurn = 0 | 90 | 180 | 270;

export interface Letterbox {
  side: number;
  /** Size of the upright image. */
  width: number;
  height: number;
  /** Where the upright image is drawn inside the square. */
  left: number;
  top: number;
  drawnWidth: number;
  drawnHeight: number;
}

/** The frame's size once it has been turned clockwise by `rotation`. */
export function uprightSize(width: number, height: number, rotation: QuarterTurn) {
  return rotation === 90 || rotation === 270 ? { width: height, height: width } : { width, height };
}

export function letterbox(width: number, height: number, side: number): Letterbox {
  const scale = side / Math.max(width, height);
  const drawnWidth = width * scale;
  const drawnHeight = height * scale;
  return {
    side,
    width,
    height,
    left: (side - drawnWidth) / 2,
    top: (side - drawnHeight) / 2,
    drawnWidth,
    drawnHeight,
  };
}

const clamp = (value: number) => Math.min(1, Math.max(0, value));

/** A box given as fractions of the square, as fractions of the upright image. */
export function boxInImage(box: LabelBox, frame: Letterbox): LabelBox {
  const x0 = clamp((box.x * frame.side - frame.left) / frame.drawnWidth);
  const y0 = clamp((box.y * frame.side - frame.top) / frame.drawnHeight);
  const x1 = clamp(((box.x + box.width) * frame.side - frame.left) / frame.drawnWidth);
  const y1 = clamp(((box.y + box.height) * frame.side - frame.top) / frame.drawnHeight);
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

type Drawable = CanvasImageSource & { width: number; height: number };

/** Draws `image` turned clockwise by `rotation` and letterboxed into the square. */
export function drawLetterboxed(
  context: OffscreenCanvasRenderingContext2D,
  image: Drawable,
  rotation: QuarterTurn,
): Letterbox {
  const { width, height } = uprightSize(image.width, image.height, rotation);
  const frame = letterbox(width, height, context.canvas.width);
  context.fillStyle = '#000';
  context.fillRect(0, 0, frame.side, frame.side);
  context.save();
  context.translate(frame.side / 2, frame.side / 2);
  context.rotate((rotation * Math.PI) / 180);
  const scale = frame.drawnWidth / width;
  const w = image.width * scale;
  const h = image.height * scale;
  context.drawImage(image, -w / 2, -h / 2, w, h);
  context.restore();
  return frame;
}
