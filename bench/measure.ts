// Shared by the shell benchmarks: process-tree memory, bare Chromium, percentiles.
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, mkdirSync, openSync, readdirSync, readFileSync, readSync, writeFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { CdpConnection } from '../app/platform/hosts/chromium/cdp';
import { browserFlags, findChromium } from '../app/platform/hosts/chromium/launch';

export function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * p))] ?? 0;
}

export const round = (n: number, digits = 2): number => Number(n.toFixed(digits));

/** The median time of `runs` runs after three warm-up runs, ms to two decimals. */
export async function medianTime(runs: number, body: () => unknown): Promise<number> {
  const out: number[] = [];
  for (let i = 0; i < runs + 3; i += 1) {
    const t0 = performance.now();
    await body();
    if (i >= 3) out.push(performance.now() - t0);
  }
  return round(percentile(out, 0.5));
}

/** A process and all its descendants, from /proc. */
export function processTree(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name may hold spaces and parentheses; the fields after the last ")" do not.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const list = children.get(ppid) ?? [];
      list.push(Number(entry));
      children.set(ppid, list);
    } catch {
      // Gone while we looked.
    }
  }
  const out: number[] = [];
  const queue = [root];
  while (queue.length) {
    const pid = queue.shift()!;
    out.push(pid);
    queue.push(...(children.get(pid) ?? []));
  }
  return out;
}

/** Proportional set size of the whole tree in MiB (shared pages split among their users). */
export function treePssMiB(root: number): number {
  let kb = 0;
  for (const pid of processTree(root)) {
    try {
      const m = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
      if (m) kb += Number(m[1]);
    } catch {
      // Gone while we looked.
    }
  }
  return kb / 1024;
}

/**
 * The tree's own memory in MiB: every physical page its processes map, counted once. Unlike PSS
 * it does not fall when another program on the machine maps the same files (another Chromium
 * sharing the binary's pages), so two trees measured at different moments compare fairly. Needs
 * the page frame numbers of /proc/<pid>/pagemap (root); null where the system hides them.
 */
export function treeOwnMiB(root: number): number | null {
  const frames = new Set<number>();
  const entry = Buffer.alloc(8 * 4096);
  for (const pid of processTree(root)) {
    let fd: number;
    try {
      fd = openSync(`/proc/${pid}/pagemap`, 'r');
    } catch {
      continue;
    }
    try {
      let start = 0;
      let end = 0;
      for (const line of readFileSync(`/proc/${pid}/smaps`, 'utf8').split('\n')) {
        const head = /^([0-9a-f]+)-([0-9a-f]+) /.exec(line);
        if (head) {
          start = parseInt(head[1]!, 16) / PAGE;
          end = parseInt(head[2]!, 16) / PAGE;
          continue;
        }
        // Only mappings with pages in memory are read page by page.
        const rss = /^Rss:\s+(\d+) kB/.exec(line);
        if (!rss || rss[1] === '0') continue;
        for (let page = start; page < end; page += 4096) {
          const count = Math.min(4096, end - page);
          const got = readSync(fd, entry, 0, count * 8, page * 8);
          for (let i = 0; i < got / 8; i++) {
            const bits = entry.readBigUInt64LE(i * 8);
            if (!(bits >> 63n)) continue;
            const frame = Number(bits & PFN_MASK);
            if (frame === 0) return null;
            frames.add(frame);
          }
        }
      }
    } catch {
      // Gone while we looked.
    } finally {
      closeSync(fd);
    }
  }
  return (frames.size * PAGE) / 1024 / 1024;
}
const PAGE = 4096;
const PFN_MASK = (1n << 55n) - 1n;

export interface BareChromium {
  child: ChildProcess;
  cdp: CdpConnection;
  stop(): Promise<void>;
}

/**
 * Chromium as the shell starts it (same flags, same profile layout) but with nothing of ours:
 * no shell process, no page serving, no bridge. `urls` open at launch; with `display` it runs
 * windowed on that X display, else headless.
 */
export async function startBareChromium(
  base: string,
  urls: string[] = [],
  display?: string,
  extraArgs: string[] = [],
): Promise<BareChromium> {
  const args = [
    ...extraArgs,
    ...browserFlags({
      profileDir: join(base, 'bare-profile'),
      headless: !display,
      root: process.getuid?.() === 0,
      devHosts: [],
      trustedSpki: [],
    }),
  ];
  // Opening a page at launch needs the startup window the shell goes without.
  const launchArgs = urls.length ? [...args.filter((a) => a !== '--no-startup-window'), ...urls] : args;
  const child = spawn(findChromium(undefined, process.env), launchArgs, {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
    detached: true,
    env: display ? { ...process.env, DISPLAY: display } : process.env,
  });
  const cdp = new CdpConnection(child.stdio[3] as Writable, child.stdio[4] as Readable);
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  await cdp.send('Browser.getVersion');
  return {
    child,
    cdp,
    stop: async () => {
      cdp.send('Browser.close').catch(() => undefined);
      await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
    },
  };
}

/**
 * Bare Chromium (as `startBareChromium`) that Playwright drives over a DevTools port, for the
 * trivial operation each user-path figure is set beside: same binary, same flags, same display,
 * nothing of ours.
 */
export async function startBarePlaywright(
  base: string,
  display?: string,
): Promise<{ browser: Browser; bare: BareChromium; stop(): Promise<void> }> {
  const bare = await startBareChromium(base, [], display, [
    '--remote-debugging-port=0',
    '--remote-debugging-address=127.0.0.1',
  ]);
  const portFile = join(base, 'bare-profile', 'DevToolsActivePort');
  const end = Date.now() + 20_000;
  let port = '';
  while (!port) {
    if (Date.now() > end) throw new Error('bare Chromium wrote no DevTools port');
    try {
      port = readFileSync(portFile, 'utf8').split('\n')[0]!.trim();
    } catch {
      // Not written yet.
    }
    if (!port) await sleep(20);
  }
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  return {
    browser,
    bare,
    stop: async () => {
      await browser.close().catch(() => undefined);
      await bare.stop();
    },
  };
}

/** Performance mark a static page sets once its first frame is painted, as the login page does. */
/**
 * This machine's environment names an extra CA bundle for Node (NODE_EXTRA_CA_CERTS), which Node
 * reads whole before the shell's first line runs (~55 ms and ~2 MiB here). A user's desktop
 * session sets no such thing and bare Chromium never reads it, so the shell runs as a user's would.
 */
export const USER_SESSION_ENV: Record<string, string> = { NODE_EXTRA_CA_CERTS: '' };

export const STATIC_PAINTED_MARK = 'static-page-painted';

/** A static page like the main page's frame, for bare Chromium to open from a file. */
export function staticPage(base: string): string {
  mkdirSync(base, { recursive: true });
  const file = join(base, 'static.html');
  writeFileSync(
    file,
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>Orvenna</title></head>' +
      '<body><div id="main_browser"></div><div id="root">Orvenna</div><div id="modal-root"></div>' +
      `<script>requestAnimationFrame(() => setTimeout(() => performance.mark('${STATIC_PAINTED_MARK}'), 0))</script>` +
      '</body></html>',
  );
  return pathToFileURL(file).href;
}

/** Kernel clock ticks per second (USER_HZ), as /proc reports CPU times. */
const TICKS = 100;

function cpuTicks(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // utime and stime (fields 14 and 15 of the line; 12 and 13 after the command name).
    return Number(f[11]) + Number(f[12]);
  } catch {
    return 0;
  }
}

/**
 * How many times the threads of a process were put on a CPU (the kernel's scheduler count): each
 * is a wake-up, and on an idle machine each wake-up costs more than its run time (the core leaves
 * a deep idle state, its caches are cold), so the count tells what a quiet machine will read.
 */
function processRuns(pid: number): number {
  let tasks: string[];
  try {
    tasks = readdirSync(`/proc/${pid}/task`);
  } catch {
    return 0;
  }
  let runs = 0;
  for (const tid of tasks) {
    try {
      runs += Number(readFileSync(`/proc/${pid}/task/${tid}/schedstat`, 'utf8').split(' ')[2]);
    } catch {
      // Gone while we looked.
    }
  }
  return runs;
}

export interface TreeIdle {
  /** Percent of one core the tree used. */
  cpu: number;
  /** Wake-ups a second across the tree's threads. */
  wakeups: number;
  /** Wake-ups a second by kind of process, most first: "renderer 26 + 1, gpu-process 20". */
  wakeupsByKind: string;
}

/** The CPU and the wake-ups of the process tree over `ms`. */
export async function treeIdle(root: number, ms: number): Promise<TreeIdle> {
  const pids = processTree(root);
  const before = new Map(pids.map((p) => [p, { ticks: cpuTicks(p), runs: processRuns(p) }]));
  const t0 = performance.now();
  await sleep(ms);
  const seconds = (performance.now() - t0) / 1000;
  let ticks = 0;
  let runs = 0;
  const kinds = new Map<string, number[]>();
  for (const pid of processTree(root)) {
    const was = before.get(pid) ?? { ticks: 0, runs: 0 };
    ticks += cpuTicks(pid) - was.ticks;
    const woke = processRuns(pid) - was.runs;
    runs += woke;
    const kind = processKind(pid);
    kinds.set(kind, [...(kinds.get(kind) ?? []), woke / seconds]);
  }
  const total = (list: number[]) => list.reduce((a, b) => a + b, 0);
  const wakeupsByKind = [...kinds]
    .filter(([, list]) => total(list) >= 0.5)
    .sort((a, b) => total(b[1]) - total(a[1]))
    .map(([kind, list]) => {
      const each = list.filter((n) => n >= 0.5).sort((a, b) => b - a);
      // Several processes of a kind, each waking less than once every two seconds: their sum.
      return `${kind} ${each.length ? each.map((n) => Math.round(n)).join(' + ') : round(total(list), 1)}`;
    })
    .join(', ');
  return { cpu: (ticks / TICKS / seconds) * 100, wakeups: runs / seconds, wakeupsByKind };
}

/** Percent of one core that the process tree used over `ms`. */
export async function treeCpuPercent(root: number, ms: number): Promise<number> {
  return (await treeIdle(root, ms)).cpu;
}

/** What a process of the tree is: the shell, Chromium's browser, GPU, renderer, utility… */
export function processKind(pid: number): string {
  try {
    // Chromium's children set their process title: the arguments joined by spaces.
    const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\0 ]/);
    const type = args.find((a) => a.startsWith('--type='))?.slice(7);
    if (!type) return /node|tsx/.test(args[0] ?? '') ? 'shell' : 'browser';
    if (type === 'utility') {
      const sub = args.find((a) => a.startsWith('--utility-sub-type='))?.slice(19) ?? '';
      return `utility ${sub.split('.').at(-1) ?? ''}`.trim();
    }
    return type;
  } catch {
    return 'gone';
  }
}

/** A figure of each kind of process in the tree, MiB, by `kibOf` (null: not known). */
export function treeByKind(root: number, kibOf: (pid: number) => number | null): string {
  const kinds = new Map<string, number[]>();
  for (const pid of processTree(root)) {
    try {
      const kib = kibOf(pid);
      if (kib === null) continue;
      const kind = processKind(pid);
      kinds.set(kind, [...(kinds.get(kind) ?? []), kib / 1024]);
    } catch {
      // Gone while we looked.
    }
  }
  return [...kinds]
    .map(
      ([kind, mib]) =>
        `${kind} ${mib
          .sort((a, b) => b - a)
          .map((v) => Math.round(v))
          .join(' + ')}`,
    )
    .join(', ');
}

/** PSS of each kind of process in the tree, MiB: "browser 58, gpu-process 41, renderer 52 + 65". */
export function treePssByKind(root: number): string {
  return treeByKind(root, (pid) => {
    const m = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
    return m ? Number(m[1]) : null;
  });
}
