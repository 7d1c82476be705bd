// How busy the machine was while a bench ran: the load average and a fixed
// CPU loop timed in the same process (the slower it runs, the busier the
// machine), so that figures from a shared machine can be read with their noise.
import { loadavg } from 'node:os';

export function cpuLoopMs(): number {
  const start = performance.now();
  let x = 0;
  for (let i = 0; i < 50_000_000; i++) x = (x + i * 7) % 1_000_003;
  if (x < 0) console.log(x); // keeps the loop from being optimised away
  return performance.now() - start;
}

export function machineLine(): string {
  const [one, five] = loadavg();
  return `machine: load average ${one.toFixed(1)} (1 min), ${five.toFixed(1)} (5 min); CPU loop ${cpuLoopMs().toFixed(0)} ms`;
}
