// `npm run bench`: runs every bench/*.bench.ts in turn and prints each figure, with the machine's
// load beside each file (`npm run bench -- --quick [file…]`: shorter soaks). Never part of
// `npm test`. Each bench file exports `run(): Promise<Record<string, number | string>>`. Each file
// runs in a process of its own, so no figure carries the heap or the compiled code of the files
// before it.
import { fork } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildConstants } from '../scripts/buildConstants.mjs';
import { loadAverage } from './load';

type Figures = Record<string, number | string>;
type Answer = { figures: Figures } | { error: string };

// Outside vite the build constants are not replaced; give them as globals before the app loads.
for (const [name, value] of Object.entries(buildConstants({ env: 'dev' }))) {
  (globalThis as Record<string, unknown>)[name] ??= JSON.parse(value as string);
}

const here = fileURLToPath(new URL('.', import.meta.url));

/** A figure whose name carries its goal ("(ms, goal ≤ 50)") is printed with its verdict. */
function withVerdict(name: string, value: number | string): string {
  const goal = /goal ≤ ([\d.]+)\)/.exec(name);
  if (!goal || typeof value !== 'number') return String(value);
  return `${value} — ${value <= Number(goal[1]) ? 'met' : 'NOT met'}`;
}
const ONE = '--one';

async function runOne(file: string): Promise<void> {
  let answer: Answer;
  try {
    const mod = (await import(pathToFileURL(`${here}${file}`).href)) as { run(): Promise<Figures> };
    answer = { figures: await mod.run() };
  } catch (err) {
    answer = { error: err instanceof Error ? err.message : String(err) };
  }
  process.send!(answer, () => process.exit(0));
}

/** Runs one bench file in a child process (with this process's loader flags). */
function inChild(file: string): Promise<Answer> {
  return new Promise((resolve) => {
    let answer: Answer | null = null;
    const child = fork(fileURLToPath(import.meta.url), [ONE, file], {
      execArgv: process.execArgv,
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    child.on('message', (m) => (answer = m as Answer));
    child.on('exit', (code, signal) =>
      resolve(answer ?? { error: `its process ended (${signal ?? `code ${code}`}) without figures` }),
    );
  });
}

if (process.argv[2] === ONE) await runOne(process.argv[3]!);
else {
  const args = process.argv.slice(2);
  // The children read it from their environment.
  if (args.includes('--quick')) process.env.ORVENNA_BENCH_QUICK = '1';
  const only = args.filter((a) => a !== '--quick');
  const files = readdirSync(here)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.startsWith(o)))
    .sort();
  let failed = false;
  for (const file of files) {
    const started = performance.now();
    const loadBefore = loadAverage();
    const answer = await inChild(file);
    // Other work on the machine moves every figure: its load goes beside each file's figures.
    const load = `load ${loadBefore} before, ${loadAverage()} after`;
    if ('error' in answer) {
      failed = true;
      console.log(`\n${file}: failed (${load}): ${answer.error}`);
      continue;
    }
    console.log(`\n${file} (${Math.round(performance.now() - started)} ms; ${load})`);
    for (const [name, value] of Object.entries(answer.figures))
      console.log(`  ${name}: ${withVerdict(name, value)}`);
  }
  process.exitCode = failed ? 1 : 0;
}
