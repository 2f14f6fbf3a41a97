// Test helper: a shell started on the memory host, with its log lines and exit codes recorded.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MemoryHost, type MemoryHostOptions } from '../platform/hosts/memory';
import { Logger } from '../rules/utils/logger';
import { startShell } from './startup';
import type { Shell, ShellConfig } from './shellTypes';

export interface TestShell {
  host: MemoryHost;
  shell: Shell;
  exits: number[];
  lines: string[];
  root: string;
}

const started: TestShell[] = [];

export const pageUrl = (name: string) => `https://app.orvenna.local/${name}/${name}.html`;

export async function startTestShell(
  hostOpts: MemoryHostOptions = {},
  config: Partial<ShellConfig> = {},
): Promise<TestShell> {
  const root = hostOpts.root ?? mkdtempSync(join(tmpdir(), 'shell-'));
  const host = new MemoryHost({ ...hostOpts, root });
  const exits: number[] = [];
  const lines: string[] = [];
  const log = new Logger(() => 0, 'debug');
  log.addSink((r) => lines.push(`${r.level} ${r.tag} ${r.message}`));
  const shell = await startShell(host, {
    pageUrl,
    appDir: '/opt/orvenna/app',
    exit: (c) => exits.push(c),
    log,
    ...config,
  });
  const t = { host, shell, exits, lines, root };
  started.push(t);
  return t;
}

/** Stops every shell started by the helper and removes its folders. */
export function stopTestShells(): void {
  for (const t of started.splice(0)) {
    t.shell.stop();
    rmSync(t.root, { recursive: true, force: true });
  }
}
