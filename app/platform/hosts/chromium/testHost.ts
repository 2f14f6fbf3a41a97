// Shared by the host's tests: a real headless ChromiumHost on a temp pages folder.
import { build } from 'esbuild';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Logger, type LogRecord } from '../../../rules/utils/logger';
import type { HostWindow } from '../../host';
import { ChromiumHost, type ChromiumHostOptions } from './chromiumHost';
import type { ChromiumWindow } from './chromiumWindow';
import { findChromium } from './launch';

const here = dirname(fileURLToPath(import.meta.url));

export function chromiumInstalled(): boolean {
  try {
    findChromium(undefined, process.env);
    return true;
  } catch {
    return false;
  }
}

export async function buildPreload(): Promise<string> {
  const out = await build({
    entryPoints: [join(here, '..', '..', 'bridge', 'preload.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    write: false,
  });
  return out.outputFiles[0]!.text;
}

export interface TestHost {
  host: ChromiumHost;
  dir: string;
  logs: LogRecord[];
  exits: number[];
  /** Evaluates in a window's page and returns the (awaited) value. */
  eval<T = unknown>(win: HostWindow, expression: string): Promise<T>;
  stop(): Promise<void>;
}

/** `files` maps page-folder paths to contents; `preload` replaces the built page side of the bridge. */
export async function startTestHost(
  files: Record<string, string>,
  opts: { preload?: string } & Partial<ChromiumHostOptions> = {},
): Promise<TestHost> {
  const dir = mkdtempSync(join(tmpdir(), 'orv-host-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, 'pages', path)), { recursive: true });
    writeFileSync(join(dir, 'pages', path), text);
  }
  writeFileSync(join(dir, 'preload.js'), opts.preload ?? (await buildPreload()));
  const logs: LogRecord[] = [];
  const logger = new Logger(Date.now, 'debug');
  logger.addSink((r) => logs.push(r));
  const exits: number[] = [];
  // Chromium's own temp folder (its singleton socket) goes with the run's folder.
  mkdirSync(join(dir, 'tmp'));
  const host = new ChromiumHost({
    env: { ...process.env, TMPDIR: join(dir, 'tmp') },
    userDataDir: join(dir, 'user'),
    pagesDir: join(dir, 'pages'),
    preloadPath: join(dir, 'preload.js'),
    requiredPages: [],
    headless: true,
    logger,
    exit: (code) => exits.push(code),
    ...opts,
  });
  const remove = () => rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
  try {
    await host.whenReady();
  } catch (err) {
    await host.terminate(0).catch(() => undefined);
    remove();
    throw err;
  }
  return {
    host,
    dir,
    logs,
    exits,
    eval: (win, expression) => evalIn(host, win, expression),
    stop: async () => {
      await host.terminate(0);
      remove();
    },
  };
}

export async function evalIn<T = unknown>(
  host: ChromiumHost,
  win: HostWindow,
  expression: string,
): Promise<T> {
  const r = await host.cdp.send<{
    result: { value: T };
    exceptionDetails?: { exception?: { description?: string } };
  }>(
    'Runtime.evaluate',
    { expression, awaitPromise: true, returnByValue: true },
    (win as ChromiumWindow).sessionId ?? undefined,
  );
  if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? 'evaluation failed');
  return r.result.value;
}

export function once(win: HostWindow, event: 'ready' | 'closed' | 'crashed'): Promise<void> {
  return new Promise((resolve) => {
    const l = () => {
      win.off(event, l);
      resolve();
    };
    win.on(event, l);
  });
}
