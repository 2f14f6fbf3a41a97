// Bridge round trip from the main page of the real shell: native.invoke("get_my_version") through
// the binding, the channel registry and back, timed in the page (milliseconds); then throughput
// with 32 calls in flight.
import { pathToFileURL } from 'node:url';
import { launchShell } from '../e2e/shellProcess';
import { round } from './measure';

const SERIAL = 3000;
const PARALLEL = 10_000;

export async function run(): Promise<Record<string, number | string>> {
  const shell = await launchShell();
  try {
    const figures = (await shell.page.evaluate(`(async () => {
      const call = () => window.native.invoke('get_my_version');
      for (let i = 0; i < 200; i++) await call();
      const t = [];
      for (let i = 0; i < ${SERIAL}; i++) {
        const a = performance.now();
        await call();
        t.push(performance.now() - a);
      }
      t.sort((x, y) => x - y);
      let left = ${PARALLEL};
      const worker = async () => { while (left-- > 0) await call(); };
      const a = performance.now();
      await Promise.all(Array.from({ length: 32 }, worker));
      const seconds = (performance.now() - a) / 1000;
      return { median: t[Math.floor(t.length / 2)], p99: t[Math.floor(t.length * 0.99)], perSecond: ${PARALLEL} / seconds };
    })()`)) as { median: number; p99: number; perSecond: number };
    return {
      'bridge: invoke round trip median (ms)': round(figures.median, 3),
      'bridge: invoke round trip p99 (ms)': round(figures.p99, 3),
      'bridge: invokes per second, 32 in flight': Math.round(figures.perSecond),
    };
  } finally {
    await shell.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const [name, value] of Object.entries(await run())) console.log(`${name}: ${value}`);
}
