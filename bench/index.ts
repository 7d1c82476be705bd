// Runs every benchmark under bench/ (files named *.bench.ts), one process each,
// then prints every figure they recorded in one table.
import { mkdtempSync, readdirSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { figuresFileVariable, type Figure } from './support/figures';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only || f.includes(only))
  .sort();
const figuresFile = join(mkdtempSync(join(tmpdir(), 'orvane-bench-')), 'figures.jsonl');
const rows: string[][] = [];
let taken = 0;
let failed = 0;
for (const file of files) {
  console.log(`\n== ${file}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(here, file)], {
    stdio: 'inherit',
    env: { ...process.env, [figuresFileVariable]: figuresFile },
  });
  if (run.status !== 0) failed++;
  const bench = file.replace('.bench.ts', '');
  const figures = takeFigures();
  for (const figure of figures) {
    rows.push([
      bench,
      figure.name,
      // JSON keeps no infinity: a figure never reached comes back as null
      figure.value === null ? 'never' : `${figure.value.toPrecision(3)}${figure.unit ?? ''}`,
      figure.target,
      figure.met ? 'met' : 'MISSED',
    ]);
  }
  // A bench that failed without recording a miss (a crash, or a figure not yet reported here).
  if (run.status !== 0 && figures.every((figure) => figure.met))
    rows.push([bench, 'the bench itself', `exit ${run.status}`, 'exit 0', 'MISSED']);
}
printTable(['bench', 'figure', 'measured', 'target', ''], rows);
process.exit(failed ? 1 : 0);

function takeFigures(): Figure[] {
  if (!existsSync(figuresFile)) return [];
  const lines = readFileSync(figuresFile, 'utf8').split('\n').filter(Boolean);
  const fresh = lines.slice(taken);
  taken = lines.length;
  return fresh.map((line) => JSON.parse(line) as Figure);
}

function printTable(header: string[], body: string[][]) {
  const widths = header.map((_, i) => Math.max(...[header, ...body].map((row) => row[i].length)));
  const line = (row: string[]) =>
    '| ' + row.map((cell, i) => cell.padEnd(widths[i])).join(' | ') + ' |';
  console.log(
    '\n' + [line(header), line(widths.map((w) => '-'.repeat(w))), ...body.map(line)].join('\n'),
  );
}
