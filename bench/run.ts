// `npm run bench`: runs every bench/*.bench.ts in turn and prints each figure. Never part of
// `npm test`. Each bench file exports `run(): Promise<Record<string, number | string>>`.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildConstants } from '../scripts/buildConstants.mjs';

// Outside vite the build constants are not replaced; give them as globals before the app loads.
for (const [name, value] of Object.entries(buildConstants({ env: 'dev' }))) {
  (globalThis as Record<string, unknown>)[name] ??= JSON.parse(value as string);
}

const here = fileURLToPath(new URL('.', import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.startsWith(o)))
  .sort();

let failed = false;
for (const file of files) {
  const started = performance.now();
  try {
    const mod = (await import(pathToFileURL(`${here}${file}`).href)) as {
      run(): Promise<Record<string, number | string>>;
    };
    const figures = await mod.run();
    console.log(`\n${file} (${Math.round(performance.now() - started)} ms)`);
    for (const [name, value] of Object.entries(figures)) console.log(`  ${name}: ${value}`);
  } catch (err) {
    failed = true;
    console.log(`\n${file}: failed: ${err instanceof Error ? err.message : String(err)}`);
  }
}
process.exitCode = failed ? 1 : 0;
