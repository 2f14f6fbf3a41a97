// One running instance per user: a lock file plus a Unix socket in the runtime folder. A second
// start finds the lock, connects, sends its argv as one JSON line and quits; a lock whose socket
// refuses is stale (the holder died) and is taken over. The folder, the lock and the socket must
// be this user's own: whoever else could place them would receive every later start's argv.
import {
  closeSync,
  lstatSync,
  mkdirSync,
  openSync,
  readFileSync,
  rmSync,
  writeSync,
  type Stats,
} from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Logger } from '../../../rules/utils/logger';

const TAG = '【SINGLE-INSTANCE】';
const MAX_MESSAGE = 64 * 1024;
const CONNECT_TIMEOUT = 2_000;

/** The lock folder, the lock or the socket is not this user's own: nothing is handed over. */
export class LockFolderRefused extends Error {
  override name = 'LockFolderRefused';
  constructor(
    readonly folder: string,
    why: string,
  ) {
    super(
      `the single-instance folder ${folder} ${why}, so another user could take this start over; ` +
        `remove that folder (rm -r ${JSON.stringify(folder)}) and start again`,
    );
  }
}

const uid = (): number | undefined => process.getuid?.();

/** Why `st` (of the folder, or of a file in it) is not this user's alone; null when it is. */
function notOwn(st: Stats, kind: 'folder' | 'file' | 'socket'): string | null {
  const me = uid();
  const isKind = kind === 'folder' ? st.isDirectory() : kind === 'file' ? st.isFile() : st.isSocket();
  if (!isKind) return st.isSymbolicLink() ? 'is a link' : `is not a ${kind}`;
  if (me !== undefined && st.uid !== me) return `belongs to another user (uid ${st.uid})`;
  if (kind === 'folder' && (st.mode & 0o077) !== 0)
    return `is open to other users (mode ${(st.mode & 0o777).toString(8).padStart(4, '0')})`;
  return null;
}

/**
 * Where an application's lock lives: the runtime folder, else a private folder of this user in
 * the temp folder, which keeps others off the socket. A runtime folder that exists but is not
 * this user's alone is not one (some sessions set another user's): the temp folder serves then.
 */
export function lockFolder(env: NodeJS.ProcessEnv, appId: string, log?: Logger): string {
  const fallback = join(env.TMPDIR || tmpdir(), `${appId}-${uid() ?? 'user'}`);
  const runtime = env.XDG_RUNTIME_DIR;
  if (!runtime) return fallback;
  let why: string | null = null;
  try {
    why = notOwn(lstatSync(runtime), 'folder');
  } catch {
    // Not there yet: made below, as this user's.
  }
  if (!why) return runtime;
  log?.warn(TAG, `XDG_RUNTIME_DIR ${runtime} ${why}: the lock goes to ${fallback}`);
  return fallback;
}

export class SingleInstanceLock {
  private readonly dir: string;
  readonly lockFile: string;
  readonly socketFile: string;
  private server: Server | null = null;
  private held = false;
  private outcome: Promise<boolean> | null = null;
  private onSecond: ((argv: string[]) => void) | null = null;
  /** What second starts sent before anyone took them. */
  private waiting: string[][] = [];

  constructor(
    dir: string,
    name: string,
    private readonly log: Logger,
  ) {
    const base = name.replace(/[^\w.-]/g, '_');
    this.lockFile = join(dir, `${base}.lock`);
    this.socketFile = join(dir, `${base}.sock`);
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    // An existing folder is taken as it is: it must be a real one, this user's, closed to others.
    const why = notOwn(lstatSync(dir), 'folder');
    if (why) throw new LockFolderRefused(dir, why);
    this.dir = dir;
  }

  /** Refuses when `file` exists and is not this user's own `kind`; a missing one passes. */
  private checkOwn(file: string, kind: 'file' | 'socket'): void {
    let st: Stats;
    try {
      st = lstatSync(file);
    } catch {
      return;
    }
    const why = notOwn(st, kind);
    if (why) throw new LockFolderRefused(this.dir, `holds ${file}, which ${why}`);
  }

  /**
   * True when this process now holds the lock; false after handing argv to the holder. Asked
   * again while it holds the lock, it answers true at once. Second starts go to
   * `onSecondInstance`; those that come while none was given wait for the first one given.
   */
  request(argv: string[], onSecondInstance?: (argv: string[]) => void): Promise<boolean> {
    if (onSecondInstance) {
      this.onSecond = onSecondInstance;
      for (const early of this.waiting.splice(0)) this.deliver(early);
    }
    this.outcome ??= this.take(argv).then(
      (held) => {
        if (!held) this.outcome = null;
        return held;
      },
      (err: unknown) => {
        this.outcome = null;
        throw err;
      },
    );
    return this.outcome;
  }

  private deliver(argv: string[]): void {
    if (!this.onSecond) {
      this.waiting.push(argv);
      return;
    }
    try {
      this.onSecond(argv);
    } catch (e) {
      this.log.error(TAG, 'second-instance handler failed', e);
    }
  }

  private async take(argv: string[]): Promise<boolean> {
    for (let attempt = 0; attempt < 3; attempt++) {
      if (this.tryCreateLock()) {
        await this.listen();
        this.held = true;
        return true;
      }
      if (await this.handOver(argv)) return false;
      // The holder may be between taking the lock and listening; give a live one a moment.
      if (attempt === 0 && this.holderAlive()) {
        await new Promise((r) => setTimeout(r, 300));
        if (await this.handOver(argv)) return false;
      }
      this.log.warn(TAG, 'stale lock taken over');
      rmSync(this.lockFile, { force: true });
      rmSync(this.socketFile, { force: true });
    }
    throw new Error('could not take the single-instance lock');
  }

  release(): void {
    if (!this.held) return;
    this.held = false;
    this.outcome = null;
    this.server?.close();
    this.server = null;
    rmSync(this.socketFile, { force: true });
    rmSync(this.lockFile, { force: true });
  }

  private tryCreateLock(): boolean {
    try {
      const fd = openSync(this.lockFile, 'wx', 0o600);
      writeSync(fd, String(process.pid));
      closeSync(fd);
      return true;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      this.checkOwn(this.lockFile, 'file');
      return false;
    }
  }

  private holderAlive(): boolean {
    try {
      const pid = Number(readFileSync(this.lockFile, 'utf8').trim());
      if (!Number.isInteger(pid) || pid <= 0 || pid === process.pid) return false;
      process.kill(pid, 0);
      return true;
    } catch (err) {
      return (err as NodeJS.ErrnoException).code === 'EPERM';
    }
  }

  private listen(): Promise<void> {
    rmSync(this.socketFile, { force: true });
    const server = createServer((socket) => this.serve(socket));
    this.server = server;
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.socketFile, () => {
        server.off('error', reject);
        server.on('error', (e) => this.log.error(TAG, 'socket error', e));
        resolve();
      });
    });
  }

  private serve(socket: Socket): void {
    let buf = '';
    socket.setEncoding('utf8');
    socket.setTimeout(CONNECT_TIMEOUT, () => socket.destroy());
    socket.on('error', () => socket.destroy());
    socket.on('data', (chunk: string) => {
      buf += chunk;
      if (buf.length > MAX_MESSAGE) {
        socket.destroy();
        return;
      }
      const nl = buf.indexOf('\n');
      if (nl < 0) return;
      let argv: unknown;
      try {
        argv = JSON.parse(buf.slice(0, nl));
      } catch {
        argv = null;
      }
      socket.end('ok\n');
      if (Array.isArray(argv) && argv.every((a) => typeof a === 'string')) this.deliver(argv);
      else {
        this.log.warn(TAG, 'ignored a malformed second-instance message');
      }
    });
  }

  /** Sends argv to the holder; true when it answered. */
  private handOver(argv: string[]): Promise<boolean> {
    this.checkOwn(this.socketFile, 'socket');
    return new Promise((resolve) => {
      const socket = createConnection(this.socketFile);
      let answer = '';
      const done = (ok: boolean) => {
        socket.destroy();
        resolve(ok);
      };
      socket.setEncoding('utf8');
      socket.setTimeout(CONNECT_TIMEOUT, () => done(false));
      socket.on('error', () => done(false));
      socket.on('connect', () => socket.write(`${JSON.stringify(argv)}\n`));
      socket.on('data', (c: string) => {
        answer += c;
        if (answer.includes('ok\n')) done(true);
      });
      socket.on('end', () => done(answer.includes('ok')));
    });
  }
}
