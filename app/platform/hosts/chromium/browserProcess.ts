// The browser process and its DevTools pipe, from the spawn on. It is its own piece so the shell's
// entry can start Chromium before the rest of the shell has loaded: every event that could come
// early (an exit, a spawn error, stderr) is taken from the first moment and kept for the host.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdirSync } from 'node:fs';
import type { Readable, Writable } from 'node:stream';
import { CdpConnection } from './cdp';
import type { BrowserLaunch } from './launch';
import { turnTranslationOff } from './profilePrefs';

export interface BrowserExit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

const STDERR_LINES = 40;

export class BrowserProcess {
  /** What it was started with: the host reads its profile and mode from here. */
  readonly launch: BrowserLaunch;
  readonly child: ChildProcess;
  readonly cdp: CdpConnection;
  /** Settles once the process has ended. */
  readonly exited: Promise<BrowserExit>;
  /** Rejects when the process could not be started, or ended before `markUp`. */
  readonly startFailed: Promise<never>;
  private readonly tail: string[] = [];
  private up = false;

  /**
   * Starts Chromium as `launch` says, its profile folder made first: the user's alone (cookies,
   * the signed-in session), also when an earlier version made it open.
   */
  static start(launch: BrowserLaunch): BrowserProcess {
    mkdirSync(launch.profileDir, { recursive: true, mode: 0o700 });
    chmodSync(launch.profileDir, 0o700);
    turnTranslationOff(launch.profileDir);
    return new BrowserProcess(launch);
  }

  constructor(launch: BrowserLaunch) {
    this.launch = launch;
    const { path, args, env } = launch;
    const child = spawn(path, [...args], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
      // Its own process group: a Ctrl-C reaches the shell, which then ends Chromium itself.
      detached: true,
      env,
    });
    this.child = child;
    const killOnExit = () => this.kill('SIGTERM');
    process.once('exit', killOnExit);
    this.exited = new Promise((resolve) =>
      child.once('exit', (code, signal) => {
        process.off('exit', killOnExit);
        resolve({ code, signal });
      }),
    );
    child.stderr?.setEncoding('utf8').on('data', (text: string) => {
      for (const line of text.split('\n')) if (line.trim()) this.tail.push(line);
      if (this.tail.length > STDERR_LINES) this.tail.splice(0, this.tail.length - STDERR_LINES);
    });
    this.startFailed = new Promise<never>((_, reject) => {
      child.once('error', reject);
      void this.exited.then(({ code, signal }) => {
        if (!this.up)
          reject(new Error(`Chromium exited at start (${signal ?? code}): ${this.stderrTail(5)}`));
      });
    });
    // Nobody may be waiting yet; the host races this against its first call.
    this.startFailed.catch(() => undefined);
    this.cdp = new CdpConnection(child.stdio[3] as Writable, child.stdio[4] as Readable);
  }

  get pid(): number | undefined {
    return this.child.pid;
  }

  get running(): boolean {
    return this.child.exitCode === null && this.child.signalCode === null;
  }

  /** From here on an exit is no longer a failed start. */
  markUp(): void {
    this.up = true;
  }

  /** The last lines Chromium wrote to stderr, joined for a log line. */
  stderrTail(lines: number): string {
    return this.tail.slice(-lines).join(' | ');
  }

  /** Ends Chromium by its pid at once; safe to call from an exit handler. */
  kill(signal: NodeJS.Signals = 'SIGTERM'): void {
    if (!this.child.pid || !this.running) return;
    try {
      process.kill(this.child.pid, signal);
    } catch {
      // Already gone.
    }
  }
}
