// Finding and running desktop tools. Always an argument list, never a shell line: paths and
// texts from the pages must not change what runs.
import { spawn } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export interface RunResult {
  code: number | null;
  stdout: Buffer;
  stderr: string;
}

export interface RunOptions {
  input?: string | Uint8Array;
  timeoutMs?: number;
  /** Stop reading after this many bytes (a clipboard image can be large, not endless). */
  maxBytes?: number;
  /** Settle when the program exits, even while a child it left behind still holds its output. */
  untilExit?: boolean;
}

export type Runner = (cmd: string, args: string[], opts?: RunOptions) => Promise<RunResult>;
/** Starts a program and does not wait for it (openers, notifications). */
export type Launcher = (cmd: string, args: string[]) => void;

const DEFAULT_MAX = 64 * 1024 * 1024;

export const runTool: Runner = (cmd, args, opts = {}) =>
  new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: ['pipe', 'pipe', 'pipe'], shell: false });
    const out: Buffer[] = [];
    let size = 0;
    let err = '';
    const max = opts.maxBytes ?? DEFAULT_MAX;
    const timer = opts.timeoutMs ? setTimeout(() => child.kill('SIGKILL'), opts.timeoutMs) : null;
    child.stdout.on('data', (b: Buffer) => {
      size += b.length;
      if (size > max) child.kill('SIGKILL');
      else out.push(b);
    });
    child.stderr.on('data', (b: Buffer) => {
      if (err.length < 4096) err += b.toString('utf8');
    });
    let settled = false;
    const settle = (code: number | null, stderr: string) => {
      if (settled) return;
      settled = true;
      if (timer) clearTimeout(timer);
      resolve({ code, stdout: Buffer.concat(out), stderr });
    };
    child.on('error', (e) => settle(null, e.message));
    child.on('close', (code) => settle(code, err));
    if (opts.untilExit)
      child.on('exit', (code) => {
        settle(code, err);
        child.stdout.destroy();
        child.stderr.destroy();
      });
    child.stdin.on('error', () => {
      // The tool may exit before reading its input; its exit code tells the story.
    });
    if (opts.input !== undefined) child.stdin.end(opts.input);
    else child.stdin.end();
  });

export const launchTool: Launcher = (cmd, args) => {
  const child = spawn(cmd, args, { stdio: 'ignore', detached: true, shell: false });
  child.on('error', () => {
    // Reported by the caller's own check of the tool; nothing to crash over.
  });
  child.unref();
};

/** The absolute path of an executable on PATH, or null. */
export function findOnPath(name: string, pathVar = process.env.PATH ?? ''): string | null {
  for (const dir of pathVar.split(delimiter)) {
    if (!dir) continue;
    const p = join(dir, name);
    try {
      if (statSync(p).isFile()) {
        accessSync(p, constants.X_OK);
        return p;
      }
    } catch {
      // not here
    }
  }
  return null;
}
