// What one camera frame shows, measured cheaply enough to run on every frame:
// light, glare, sharpness, movement since the previous frame, where the detail
// is, and where text-like detail lies. The light and sharpness measures are the
// describer's own, so a frame judged good here makes a photo judged good there.
import {
  laplacianVariance,
  lumaOf,
  lumaStats,
  type Pixels,
} from '../describe/onDevice/photoQuality';

/** Side of the square cells that detail and text are counted in, in pixels. */
export const cellSide = 8;
/** A step in light this large between neighbours is an edge. */
const edgeStep = 40;
/** A cell is text-like when this share of its pixels are edges, across and down. */
const textEdgeShare = 0.12;
/** Movement is measured on blocks of this many pixels a side. */
const motionBlock = 8;

/** A box as fractions of the frame, 0 to 1. */
export interface FrameBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface FrameMeasures {
  meanLuma: number;
  p95Luma: number;
  /** Share of pixels burnt white. */
  glareShare: number;
  /** Standard deviation of the light: near 0 for a blank wall or a covered lens. */
  contrast: number;
  sharpness: number;
  /** Mean change of light per block since the previous frame; 0 for the first. */
  motion: number;
  /** Centre of the detail, as fractions of the frame. */
  detailCentre: { x: number; y: number };
  /** The text-like cells' box, or null when there are none. */
  text: FrameBox | null;
}

/** Mean light of each block, for comparing a frame with the next. */
export type MotionSignature = Float32Array;

function blockMeans(luma: Float32Array, width: number, height: number): MotionSignature {
  const columns = Math.floor(width / motionBlock);
  const rows = Math.floor(height / motionBlock);
  const means = new Float32Array(columns * rows);
  for (let y = 0; y < rows * motionBlock; y++) {
    const row = Math.floor(y / motionBlock) * columns;
    for (let x = 0; x < columns * motionBlock; x++) {
      means[row + Math.floor(x / motionBlock)] += luma[y * width + x];
    }
  }
  for (let i = 0; i < means.length; i++) means[i] /= motionBlock * motionBlock;
  return means;
}

function meanDifference(a: MotionSignature, b: MotionSignature | null): number {
  if (!b || b.length !== a.length || a.length === 0) return 0;
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
  return sum / a.length;
}

/** Edges across and down in each cell: the detail map. */
function cellEdges(luma: Float32Array, width: number, height: number) {
  const columns = Math.floor(width / cellSide);
  const rows = Math.floor(height / cellSide);
  const across = new Uint16Array(columns * rows);
  const down = new Uint16Array(columns * rows);
  for (let y = 0; y < rows * cellSide - 1; y++) {
    const row = Math.floor(y / cellSide) * columns;
    for (let x = 0; x < columns * cellSide - 1; x++) {
      const i = y * width + x;
      const cell = row + Math.floor(x / cellSide);
      if (Math.abs(luma[i + 1] - luma[i]) > edgeStep) across[cell]++;
      if (Math.abs(luma[i + width] - luma[i]) > edgeStep) down[cell]++;
    }
  }
  return { columns, rows, across, down };
}

/**
 * Text is dense strokes both across and down; a lone text-like cell is noise,
 * so only cells with a text-like neighbour in their row count.
 */
function textBox(edges: ReturnType<typeof cellEdges>): FrameBox | null {
  const { columns, rows, across, down } = edges;
  const least = textEdgeShare * cellSide * cellSide;
  const textLike = (column: number, row: number) => {
    if (column < 0 || column >= columns) return false;
    const cell = row * columns + column;
    return across[cell] >= least && down[cell] >= least / 2;
  };
  let [left, top, right, bottom] = [columns, rows, -1, -1];
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      if (!textLike(column, row)) continue;
      if (!textLike(column - 1, row) && !textLike(column + 1, row)) continue;
      left = Math.min(left, column);
      right = Math.max(right, column);
      top = Math.min(top, row);
      bottom = Math.max(bottom, row);
    }
  }
  if (right < 0) return null;
  return {
    left: left / columns,
    top: top / rows,
    right: (right + 1) / columns,
    bottom: (bottom + 1) / rows,
  };
}

function detailCentre(edges: ReturnType<typeof cellEdges>): { x: number; y: number } {
  const { columns, rows, across, down } = edges;
  let [sum, sumX, sumY] = [0, 0, 0];
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      const weight = across[row * columns + column] + down[row * columns + column];
      sum += weight;
      sumX += weight * (column + 0.5);
      sumY += weight * (row + 0.5);
    }
  }
  return sum === 0 ? { x: 0.5, y: 0.5 } : { x: sumX / sum / columns, y: sumY / sum / rows };
}

/** `pixels` should have its longest side at the describer's quality scale. */
export function measureFrame(
  pixels: Pixels,
  previous: MotionSignature | null,
): { measures: FrameMeasures; signature: MotionSignature } {
  const { width, height } = pixels;
  const luma = lumaOf(pixels);
  const { mean, p95 } = lumaStats(luma);
  let glare = 0;
  let squares = 0;
  for (const value of luma) {
    if (value >= 250) glare++;
    squares += (value - mean) * (value - mean);
  }
  const edges = cellEdges(luma, width, height);
  const signature = blockMeans(luma, width, height);
  return {
    signature,
    measures: {
      meanLuma: mean,
      p95Luma: p95,
      glareShare: glare / luma.length,
      contrast: Math.sqrt(squares / luma.length),
      sharpness: laplacianVariance(luma, width, height),
      motion: meanDifference(signature, previous),
      detailCentre: detailCentre(edges),
      text: textBox(edges),
    },
  };
}
