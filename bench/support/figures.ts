// Every bench reports its figures here: printed at once, and kept for the table
// that `npm run bench` prints at the end (bench/index.ts names the file).
import { appendFileSync } from 'node:fs';

export interface Figure {
  /** What is measured, e.g. "point writes, server / raw pg". */
  name: string;
  /** The measured value, already in the unit of the target. */
  value: number;
  unit?: string;
  /** The target as a reader says it, e.g. "≥ 0.5×" or "≤ 300 ms". */
  target: string;
  met: boolean;
}

export const figuresFileVariable = 'ORVANE_BENCH_FIGURES';

/** Prints the figure, keeps it for the closing table, and makes a miss fail the bench. */
export function recordFigure(figure: Figure): void {
  const shown = `${figure.name}: ${round(figure.value)}${figure.unit ?? ''}   target ${figure.target}   ${figure.met ? 'met' : 'MISSED'}`;
  console.log(shown);
  const file = process.env[figuresFileVariable];
  if (file) appendFileSync(file, JSON.stringify(figure) + '\n');
  if (!figure.met) process.exitCode = 1;
}

function round(value: number): string {
  return Math.abs(value) >= 100 ? value.toFixed(0) : value.toFixed(2);
}
