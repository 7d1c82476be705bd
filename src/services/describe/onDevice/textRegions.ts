// Finding where text is in a photo with a PP-OCR detection model: the photo
// scaled to sides that are multiples of 32, normalised as the model was
// trained, and the model's text-probability map turned into boxes (pixels
// above 0.3 joined into regions, regions of mean score 0.6 or more kept and
// widened by the share of their area to their outline that the model shrinks
// text by). Each region also carries the direction of its line, from the
// second moments of its pixels, so that a tilted or upright line can be
// turned level before it is read.
import type { Pixels } from './photoQuality';

/** The longest side the model looks at; larger photos are scaled down. */
export const detectionSide = 960;
const mean = [0.485, 0.456, 0.406];
const deviation = [0.229, 0.224, 0.225];
const pixelThreshold = 0.3;
const regionThreshold = 0.6;
const unclipRatio = 1.5;
/** Regions thinner than this, in map pixels, are noise. */
const minSide = 3;

/** A box in the photo's own pixels. */
export interface TextBox {
  x: number;
  y: number;
  width: number;
  height: number;
  score: number;
  /** The line's middle, its direction (radians from level, clockwise) and its sides along and across it. */
  line: { x: number; y: number; angle: number; length: number; thickness: number };
}

/** The size the model takes a photo at: at most `detectionSide`, each side a multiple of 32. */
export function detectionSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, detectionSide / Math.max(width, height));
  const side = (value: number) => Math.max(32, Math.round((value * scale) / 32) * 32);
  return { width: side(width), height: side(height) };
}

/** The model's input, NCHW, channels in the blue-green-red order it was trained on. */
export function detectionInput(pixels: Pixels): Float32Array {
  const { data, width, height } = pixels;
  const plane = width * height;
  const input = new Float32Array(3 * plane);
  for (let i = 0; i < plane; i++) {
    for (let channel = 0; channel < 3; channel++) {
      const value = data[i * 4 + (2 - channel)] / 255;
      input[channel * plane + i] = (value - mean[channel]) / deviation[channel];
    }
  }
  return input;
}

/**
 * Boxes from a probability map of `width` × `height`, in the coordinates of a
 * photo `scaleX` and `scaleY` times as large, and kept inside it.
 */
export function textBoxes(
  probabilities: Float32Array,
  width: number,
  height: number,
  photo: { width: number; height: number },
): TextBox[] {
  const scaleX = photo.width / width;
  const scaleY = photo.height / height;
  const seen = new Uint8Array(width * height);
  const boxes: TextBox[] = [];
  const queue = new Int32Array(width * height);
  for (let start = 0; start < seen.length; start++) {
    if (seen[start] || probabilities[start] <= pixelThreshold) continue;
    let head = 0;
    let tail = 0;
    queue[tail++] = start;
    seen[start] = 1;
    let [left, right, top, bottom, sum] = [width, 0, height, 0, 0];
    let [sx, sy, sxx, syy, sxy] = [0, 0, 0, 0, 0];
    while (head < tail) {
      const index = queue[head++];
      const x = index % width;
      const y = (index - x) / width;
      sum += probabilities[index];
      const [px, py] = [(x + 0.5) * scaleX, (y + 0.5) * scaleY];
      sx += px;
      sy += py;
      sxx += px * px;
      syy += py * py;
      sxy += px * py;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
      for (const next of [index - 1, index + 1, index - width, index + width]) {
        if (next < 0 || next >= seen.length || seen[next]) continue;
        if ((next === index - 1 && x === 0) || (next === index + 1 && x === width - 1)) continue;
        if (probabilities[next] <= pixelThreshold) continue;
        seen[next] = 1;
        queue[tail++] = next;
      }
    }
    const boxWidth = right - left + 1;
    const boxHeight = bottom - top + 1;
    const score = sum / tail;
    if (Math.min(boxWidth, boxHeight) < minSide || score < regionThreshold) continue;
    const grow = (boxWidth * boxHeight * unclipRatio) / (2 * (boxWidth + boxHeight));
    const x0 = Math.max(0, (left - grow) * scaleX);
    const y0 = Math.max(0, (top - grow) * scaleY);
    const x1 = Math.min(photo.width, (right + 1 + grow) * scaleX);
    const y1 = Math.min(photo.height, (bottom + 1 + grow) * scaleY);
    const [mx, my] = [sx / tail, sy / tail];
    const [vxx, vyy, vxy] = [sxx / tail - mx * mx, syy / tail - my * my, sxy / tail - mx * my];
    // the spreads along and across the line: a filled rectangle of side s spreads s² / 12
    const spread = Math.sqrt(((vxx - vyy) / 2) ** 2 + vxy * vxy);
    const along = (vxx + vyy) / 2 + spread;
    const across = Math.max(0, (vxx + vyy) / 2 - spread);
    const [length, thickness] = [Math.sqrt(12 * along), Math.sqrt(12 * across)];
    // widened as the box is, by its own area to its outline
    const margin = (length * thickness * unclipRatio) / (length + thickness || 1);
    const line = {
      x: mx,
      y: my,
      angle: 0.5 * Math.atan2(2 * vxy, vxx - vyy),
      length: length + margin,
      thickness: thickness + margin,
    };
    boxes.push({ x: x0, y: y0, width: x1 - x0, height: y1 - y0, score, line });
  }
  return boxes;
}

/**
 * Rows of boxes on one line, top to bottom, each left to right: a box joins a
 * row when its middle lies within half a line's thickness of the row's line,
 * followed along that line's direction (a tilted sign's rows are tilted too).
 */
function rowsOf(boxes: readonly TextBox[]): TextBox[][] {
  const rows: TextBox[][] = [];
  for (const box of [...boxes].sort((a, b) => a.line.y - b.line.y)) {
    const row = rows.find(([first]) => {
      const { angle } = first.line;
      const across =
        -(box.line.x - first.line.x) * Math.sin(angle) +
        (box.line.y - first.line.y) * Math.cos(angle);
      return Math.abs(across) < Math.min(first.line.thickness, box.line.thickness) / 2;
    });
    if (row) row.push(box);
    else rows.push([box]);
  }
  return rows.map((row) => row.sort((a, b) => a.line.x - b.line.x));
}

/**
 * Side-by-side columns of text: boxes gathered by overlapping widths. Taken as
 * columns only when each holds several lines and most lines have no partner
 * at their height in another column; otherwise (a receipt's items and prices,
 * words of one sign) they are rows of one block.
 */
function columnsOf(boxes: readonly TextBox[]): TextBox[][] {
  const columns: { right: number; boxes: TextBox[] }[] = [];
  for (const box of [...boxes].sort((a, b) => a.x - b.x)) {
    const last = columns.at(-1);
    if (last && box.x < last.right) {
      last.boxes.push(box);
      last.right = Math.max(last.right, box.x + box.width);
    } else columns.push({ right: box.x + box.width, boxes: [box] });
  }
  if (columns.length < 2 || columns.some((column) => column.boxes.length < 3)) return [[...boxes]];
  const middle = (box: TextBox) => box.y + box.height / 2;
  const partnered = boxes.filter((box) =>
    boxes.some(
      (other) =>
        other !== box &&
        (other.x >= box.x + box.width || other.x + other.width <= box.x) &&
        Math.abs(middle(other) - middle(box)) < Math.min(other.height, box.height) / 2,
    ),
  );
  return partnered.length * 2 < boxes.length ? columns.map((column) => column.boxes) : [[...boxes]];
}

/** The boxes in reading order: column by column, each read in rows top to bottom. */
export function readingRows(boxes: readonly TextBox[]): TextBox[][] {
  return columnsOf(boxes).flatMap(rowsOf);
}
