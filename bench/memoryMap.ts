// Where the memory lies: private memory of each process of a running tree, grouped by what is
// mapped (anonymous heaps by their name, shared-memory tiles, fonts, code), for looking into a
// figure of the memory row. `npx tsx bench/memoryMap.ts` runs the client and a bare Chromium.
import { readFileSync } from 'node:fs';
import { processKind, processTree, treeByKind } from './measure';

/** The group a mapping's name falls in. */
export function mappingGroup(name: string): string {
  if (!name) return 'anonymous';
  if (name.startsWith('[anon:')) return name;
  if (name === '[heap]' || name === '[stack]') return name;
  if (name.startsWith('/dev/shm/') || name.startsWith('/memfd:')) return 'shared memory';
  if (/\.(ttf|otf|ttc|woff2?)\b/i.test(name)) return `font ${name.split('/').at(-1)}`;
  if (/\/chrom(e|ium)[^/]*$/.test(name)) return 'chromium binary';
  if (name.endsWith('.so') || /\.so[.\d]*( \(deleted\))?$/.test(name)) return 'libraries';
  if (name.endsWith('.pak') || name.endsWith('.dat') || name.endsWith('.bin')) return 'resource files';
  return name.startsWith('/') ? 'other files' : name;
}

export interface Group {
  group: string;
  privateKiB: number;
  pssKiB: number;
}

/** Private and proportional KiB of one process by mapping group, largest private first. */
export function processMap(pid: number): Group[] {
  const groups = new Map<string, Group>();
  let cur: Group | null = null;
  for (const line of readFileSync(`/proc/${pid}/smaps`, 'utf8').split('\n')) {
    const head = /^[0-9a-f]+-[0-9a-f]+ \S+ \S+ \S+ \S+\s*(.*)$/.exec(line);
    if (head) {
      const group = mappingGroup(head[1]!.trim());
      cur = groups.get(group) ?? { group, privateKiB: 0, pssKiB: 0 };
      groups.set(group, cur);
      continue;
    }
    const m = /^(Private_Clean|Private_Dirty|Pss):\s+(\d+) kB/.exec(line);
    if (!m || !cur) continue;
    if (m[1] === 'Pss') cur.pssKiB += Number(m[2]);
    else cur.privateKiB += Number(m[2]);
  }
  return [...groups.values()].sort((a, b) => b.privateKiB - a.privateKiB);
}

/** Private memory of each kind of process in the tree, MiB: "browser 48, renderer 56 + 42". */
export const treePrivateByKind = (root: number): string =>
  treeByKind(root, (pid) => processMap(pid).reduce((s, g) => s + g.privateKiB, 0));

/** One line per process of the tree: kind, pid, private MiB, then its largest groups. */
export function treeMap(root: number, top = 8): string[] {
  const lines: string[] = [];
  for (const pid of processTree(root)) {
    try {
      const groups = processMap(pid);
      const priv = groups.reduce((s, g) => s + g.privateKiB, 0);
      const pss = groups.reduce((s, g) => s + g.pssKiB, 0);
      const parts = groups
        .slice(0, top)
        .filter((g) => g.privateKiB >= 512)
        .map((g) => `${g.group} ${(g.privateKiB / 1024).toFixed(1)}`);
      lines.push(
        `${processKind(pid)} ${pid}: private ${(priv / 1024).toFixed(1)}, pss ${(pss / 1024).toFixed(1)} — ${parts.join(', ')}`,
      );
    } catch {
      // Gone while we looked.
    }
  }
  return lines;
}

/** Chromium's own memory dump (memory-infra): each process's allocators, MiB, printed. */
async function memoryInfra(browser: import('playwright-core').Browser): Promise<void> {
  const s = await browser.newBrowserCDPSession();
  const chunks: unknown[] = [];
  s.on('Tracing.dataCollected', (e) => chunks.push(...(e.value as unknown[])));
  const done = new Promise<void>((r) => s.once('Tracing.tracingComplete', () => r()));
  await s.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: ['disabled-by-default-memory-infra'],
      excludedCategories: ['*'],
      // Dumps only when asked.
      memoryDumpConfig: { triggers: [] } as unknown as Record<string, string>,
    },
  });
  await s.send('Tracing.requestMemoryDump', { deterministic: true, levelOfDetail: 'detailed' });
  await s.send('Tracing.end');
  await done;
  type Dump = {
    pid: number;
    ph: string;
    name: string;
    args?: { dumps?: { allocators?: Record<string, { attrs?: Record<string, { value: string }> }> } };
  };
  for (const e of chunks as Dump[]) {
    const alloc = e.args?.dumps?.allocators;
    if (e.ph !== 'v' || !alloc) continue;
    const top = Object.entries(alloc)
      .filter(([name]) => name.split('/').length <= 2)
      .map(([name, a]) => [name, parseInt(a.attrs?.size?.value ?? '0', 16) / 2 ** 20] as const)
      .filter(([, mib]) => mib >= 0.5)
      .sort((a, b) => b[1] - a[1])
      .map(([name, mib]) => `${name} ${mib.toFixed(1)}`);
    console.log(`infra ${e.pid}: ${top.join(', ')}`);
  }
}

async function main(): Promise<void> {
  const { mkdtempSync, rmSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');
  const { setTimeout: sleep } = await import('node:timers/promises');
  const { startXvfb, xvfbInstalled } = await import('../e2e/xvfb');
  const { startBareChromium } = await import('./measure');
  const clientRun = await import('./clientRun');
  const x = xvfbInstalled ? await startXvfb() : null;
  const base = mkdtempSync(join(tmpdir(), 'bench-memory-map-'));
  const run = await clientRun.startClientRun(() => {}, x?.display);
  try {
    const main = run.shell.page;
    await clientRun.signIn(run, main);
    await main.locator('.board-page .dashboard-item').first().waitFor({ timeout: 30_000 });
    await sleep(3_000);
    const first = await clientRun.openFromBoard(main, run.shell.browser, 0);
    await clientRun.spareSmall(run.shell.browser);
    const rounds = Number(process.env.ROUNDS ?? 0);
    if (rounds) await clientRun.closeSmall(first.small);
    for (let i = 0; i < rounds; i++) {
      const { small } = await clientRun.openFromBoard(main, run.shell.browser, i + 1);
      await clientRun.closeSmall(small);
    }
    if (rounds) {
      await clientRun.openFromBoard(main, run.shell.browser, rounds + 1);
      await clientRun.spareSmall(run.shell.browser);
    }
    for (const p of run.shell.browser.contexts().flatMap((c) => c.pages())) {
      const s = await p.context().newCDPSession(p);
      await s.send('Performance.enable');
      const m = await s.send('Performance.getMetrics');
      const dom = await s.send('Memory.getDOMCounters');
      const pick = (n: string) => m.metrics.find((v) => v.name === n)?.value ?? 0;
      console.log(
        `page ${p.url().replace(/\?.*/, '')}: JS heap used ${(pick('JSHeapUsedSize') / 2 ** 20).toFixed(1)} of ${(pick('JSHeapTotalSize') / 2 ** 20).toFixed(1)} MiB, nodes ${dom.nodes}, documents ${dom.documents}, listeners ${dom.jsEventListeners}`,
      );
      if (process.env.PRESSURE) {
        await s.send('Memory.simulatePressureNotification', { level: 'critical' });
        await s.send('HeapProfiler.collectGarbage');
      }
      await s.detach();
    }
    if (process.env.DUMP) await memoryInfra(run.shell.browser);
    await run.shell.browser.close();
    await sleep(10_000);
    console.log('--- client');
    for (const l of treeMap(run.shell.proc.pid!, Number(process.env.TOP ?? 10))) console.log(l);
  } finally {
    await run.stop();
  }
  const bare = await startBareChromium(join(base, 'bare'), [], x?.display);
  try {
    for (let i = 0; i < 2; i++)
      await bare.cdp.send('Target.createTarget', { url: 'about:blank', newWindow: true });
    await sleep(10_000);
    console.log('--- bare');
    for (const l of treeMap(bare.child.pid!, Number(process.env.TOP ?? 10))) console.log(l);
  } finally {
    await bare.stop();
    await x?.stop();
    rmSync(base, { recursive: true, force: true });
  }
}

if (process.argv[1]?.endsWith('memoryMap.ts')) await main();
