// Settings `set` round trip from a page: the page's invoke of "settings-set" through the bridge
// handler, the store's encrypted atomic write (fsync + rename) and the answer. Runs on the memory
// host with the real store in a temp folder; figures in milliseconds.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildConstants } from '../scripts/buildConstants.mjs';
import { percentile } from './measure';

// Outside vite the build constants are not replaced; give them as globals before the app loads.
for (const [name, value] of Object.entries(buildConstants({ env: 'dev' }))) {
  (globalThis as Record<string, unknown>)[name] ??= JSON.parse(value as string);
}

export async function run(): Promise<Record<string, number | string>> {
  const { MemoryHost } = await import('../app/platform/hosts/memory');
  const { startShell } = await import('../app/shell/startup');
  const { Logger } = await import('../app/rules/utils/logger');
  const root = mkdtempSync(join(tmpdir(), 'bench-settings-'));
  const host = new MemoryHost({ platform: 'linux', root });
  const shell = await startShell(host, {
    pageUrl: (n) => `https://app.orvenna.local/${n}/${n}.html`,
    appDir: root,
    log: new Logger(),
    exit: () => {},
  });
  try {
    const page = shell.mainWindow as import('../app/platform/hosts/memory').MemoryWindow;
    const cache = { list: Array.from({ length: 200 }, (_, i) => ({ id: i, title: `事项 ${i}` })) };
    await page.pageInvoke('settings-set', { key: 'CACHE_DICT', value: cache });
    const times: number[] = [];
    for (let i = 0; i < 300; i++) {
      const t0 = performance.now();
      const r = await page.pageInvoke('settings-set', { key: 'CUR_TASK_INFO', value: { ref_id: String(i) } });
      times.push(performance.now() - t0);
      if (!r.ok) throw new Error(r.error);
    }
    return {
      'settings set round trip median (ms)': Number(percentile(times, 0.5).toFixed(3)),
      'settings set round trip p99 (ms)': Number(percentile(times, 0.99).toFixed(3)),
    };
  } finally {
    shell.stop();
    rmSync(root, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const [name, value] of Object.entries(await run())) console.log(`${name}: ${value}`);
}
