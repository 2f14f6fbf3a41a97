// The tests' own desktop: services written from the freedesktop specifications in Python
// (services.py, python3-dbus), each a process of its own on a test's private bus, so a test can
// end one (a restarted power manager) while the rest go on. Lines they print are events.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const SCRIPT = fileURLToPath(new URL('./services.py', import.meta.url));
export const PYTHON = '/usr/bin/python3';

/** True when the system Python has dbus-python and GLib (Debian's python3-dbus, python3-gi). */
export const desktopServicesInstalled =
  existsSync(PYTHON) &&
  existsSync('/usr/lib/python3/dist-packages/dbus') &&
  existsSync('/usr/lib/python3/dist-packages/gi');

export type ServiceKind = 'notifications' | 'portal' | 'power' | 'watcher' | 'dock';

export interface DesktopEvent {
  event: string;
  [field: string]: unknown;
}

export interface DesktopService {
  readonly events: DesktopEvent[];
  /** The events of one kind, in order. */
  of(event: string): DesktopEvent[];
  send(cmd: Record<string, unknown>): void;
  /** Ends the service: its name leaves the bus. */
  stop(): Promise<void>;
}

const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const p of running) p.kill('SIGKILL');
});

export async function startService(
  kind: ServiceKind,
  address: string,
  extra: string[] = [],
): Promise<DesktopService> {
  const child = spawn(PYTHON, [SCRIPT, kind, '--address', address, ...extra], {
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  running.add(child);
  const events: DesktopEvent[] = [];
  let err = '';
  let buf = '';
  const exited = new Promise<void>((r) => child.once('exit', () => (running.delete(child), r())));
  const ready = new Promise<void>((resolve, reject) => {
    child.stdout!.setEncoding('utf8').on('data', (d: string) => {
      buf += d;
      for (let nl = buf.indexOf('\n'); nl >= 0; nl = buf.indexOf('\n')) {
        const line = buf.slice(0, nl);
        buf = buf.slice(nl + 1);
        if (!line.trim()) continue;
        const e = JSON.parse(line) as DesktopEvent;
        if (e.event === 'ready') resolve();
        else events.push(e);
      }
    });
    child.stderr!.setEncoding('utf8').on('data', (d: string) => (err += d));
    child.once('exit', (code) => reject(new Error(`${kind} service exited (${code}): ${err.slice(-1500)}`)));
  });
  await ready;
  return {
    events,
    of: (event) => events.filter((e) => e.event === event),
    send: (cmd) => child.stdin!.write(`${JSON.stringify(cmd)}\n`),
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
