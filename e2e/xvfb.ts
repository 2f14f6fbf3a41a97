// A private X server for tests that need the real windowed Chromium (window-manager closes,
// focus): Xvfb picks a free display itself and says which on a pipe.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';

const WINDOW_MANAGER = '/usr/bin/openbox';

export interface Xvfb {
  /** The DISPLAY value, e.g. ":7". */
  display: string;
  /** Whether a window manager runs on it. */
  windowManager: boolean;
  stop(): Promise<void>;
}

export const xvfbInstalled = existsSync('/usr/bin/Xvfb');

export async function startXvfb(screen = '1280x800x24'): Promise<Xvfb> {
  const proc: ChildProcess = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', screen, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let err = '';
  proc.stderr!.setEncoding('utf8').on('data', (d: string) => (err += d));
  const number = await new Promise<string>((resolve, reject) => {
    let out = '';
    const pipe = proc.stdio[3] as NodeJS.ReadableStream;
    pipe.setEncoding('utf8');
    pipe.on('data', (d: string) => {
      out += d;
      if (out.includes('\n')) resolve(out.trim());
    });
    proc.once('exit', (code) => reject(new Error(`Xvfb exited (${code}): ${err.slice(-500)}`)));
    setTimeout(() => reject(new Error(`Xvfb gave no display: ${err.slice(-500)}`)), 10_000).unref();
  });
  const display = `:${number}`;
  for (let i = 0; i < 100 && !existsSync(`/tmp/.X11-unix/X${number}`); i++) await sleep(50);
  const exited = new Promise<void>((r) => proc.once('exit', () => r()));
  // A window manager where one is installed: focus, minimise and the close button then behave
  // as on a desktop. Without one, X gives every window focus and cannot minimise.
  const wm = existsSync(WINDOW_MANAGER)
    ? spawn(WINDOW_MANAGER, [], { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' })
    : null;
  if (wm) await sleep(500);
  return {
    display,
    windowManager: wm !== null,
    stop: async () => {
      wm?.kill('SIGTERM');
      if (proc.exitCode === null && proc.signalCode === null) proc.kill('SIGTERM');
      await Promise.race([exited, sleep(3000)]);
    },
  };
}

function xprop(display: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) =>
    execFile('xprop', ['-display', display, ...args], { timeout: 5000 }, (err, out) =>
      err ? reject(err) : resolve(out),
    ),
  );
}

const titleOf = async (display: string, id: string): Promise<string> =>
  /= "(.*)"/.exec(await xprop(display, ['-id', id, '_NET_WM_NAME']))?.[1] ?? '';

/** The title of the window that has the keyboard focus, as the window manager reports it. */
export async function activeWindowTitle(display: string): Promise<string> {
  const id = /window id # (0x[0-9a-f]+)/i.exec(await xprop(display, ['-root', '_NET_ACTIVE_WINDOW']))?.[1];
  return !id || id === '0x0' ? '' : titleOf(display, id);
}

/** Whether the window manager holds the window of that title minimised (hidden). */
export async function isHiddenByWindowManager(display: string, title: string): Promise<boolean | null> {
  const list = await xprop(display, ['-root', '_NET_CLIENT_LIST']);
  for (const id of list
    .split('#')[1]
    ?.split(',')
    .map((w) => w.trim()) ?? []) {
    if (!id || (await titleOf(display, id)) !== title) continue;
    return (await xprop(display, ['-id', id, '_NET_WM_STATE'])).includes('_NET_WM_STATE_HIDDEN');
  }
  return null;
}
