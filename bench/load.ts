// Beside every figure: how busy the machine was, and whether this is a quick run.
import { readFileSync } from 'node:fs';

/** The machine's load averages (1, 5, 15 minutes), as /proc/loadavg gives them. */
export function loadAverage(): string {
  try {
    return readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');
  } catch {
    return 'unknown';
  }
}

/** `npm run bench -- --quick`: shorter soaks and spells, for a look during development. */
export const QUICK = process.env.ORVENNA_BENCH_QUICK === '1';
