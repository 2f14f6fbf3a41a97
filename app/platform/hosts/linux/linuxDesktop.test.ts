import {
  chmodSync,
  chownSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { Logger } from '../../../rules/utils/logger';
import { LinuxDesktop, type LinuxDesktopOptions } from './linuxDesktop';
import { parseUriList } from './clipboard';
import { openDialogArgs } from './dialogs';
import { LockFolderRefused, SingleInstanceLock, lockFolder } from './singleInstance';
import type { RunOptions, RunResult } from './tools';

const dirs: string[] = [];
const tempDir = () => {
  // Short: Unix socket paths are limited to about 100 bytes.
  const d = mkdtempSync(join(tmpdir(), 'ld-'));
  dirs.push(d);
  return d;
};
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function desktop(root: string, extra: Partial<LinuxDesktopOptions> = {}) {
  const lines: string[] = [];
  const log = new Logger();
  log.addSink((r) => lines.push(r.message));
  const { env = { HOME: root, XDG_CONFIG_HOME: join(root, 'cfg'), PATH: '' }, ...rest } = extra;
  const d = new LinuxDesktop({
    appId: 'local.orvenna.desktop',
    productName: 'Orvenna',
    exec: ['/opt/Orvenna 1/orvenna', '--from=%u', 'a"b$c\\d'],
    // The lock's folder stays inside the test's own.
    env: { XDG_RUNTIME_DIR: join(root, 'run'), ...env },
    log,
    which: () => null,
    ...rest,
  });
  return { d, lines };
}

describe('single-instance lock', () => {
  it('hands a second start over to the first, which keeps the lock until release', async () => {
    const root = tempDir();
    const first = desktop(root).d;
    const got: string[][] = [];
    expect(await first.requestSingleInstanceLock((argv) => got.push(argv))).toBe(true);

    const second = desktop(root, { argv: ['main.js', '--show', '名字'] }).d;
    expect(await second.requestSingleInstanceLock(() => {})).toBe(false);
    expect(got).toEqual([['main.js', '--show', '名字']]);

    first.releaseSingleInstanceLock();
    expect(existsSync(join(root, 'run', 'local.orvenna.desktop.lock'))).toBe(false);
    expect(existsSync(join(root, 'run', 'local.orvenna.desktop.sock'))).toBe(false);
    expect(await second.requestSingleInstanceLock(() => {})).toBe(true);
    second.releaseSingleInstanceLock();
  });

  it('taken before the desktop exists, keeps early second starts for the handler given later', async () => {
    const root = tempDir();
    const lock = new SingleInstanceLock(join(root, 'run'), 'local.orvenna.desktop', new Logger());
    expect(await lock.request(['main.js'])).toBe(true);
    const second = desktop(root, { argv: ['main.js', '--show'] }).d;
    expect(await second.requestSingleInstanceLock(() => {})).toBe(false);

    const first = desktop(root, { lock }).d;
    const got: string[][] = [];
    // Held already: no second lock file, no second socket.
    expect(await first.requestSingleInstanceLock((argv) => got.push(argv))).toBe(true);
    expect(got).toEqual([['main.js', '--show']]);
    first.releaseSingleInstanceLock();
    expect(existsSync(join(root, 'run', 'local.orvenna.desktop.lock'))).toBe(false);
  });

  it('takes over a stale lock whose socket refuses', async () => {
    const root = tempDir();
    const { d, lines } = desktop(root);
    const run = join(root, 'run');
    rmSync(run, { recursive: true, force: true });
    // A crashed holder: lock file with a dead pid, no socket.
    mkdirSync(run, { recursive: true, mode: 0o700 });
    writeFileSync(join(run, 'local.orvenna.desktop.lock'), '999999999');
    expect(await d.requestSingleInstanceLock(() => {})).toBe(true);
    expect(lines.some((l) => l.includes('stale lock'))).toBe(true);
    d.releaseSingleInstanceLock();
  });
});

describe('a lock folder someone else could hold', () => {
  const APP = 'local.orvenna.desktop';
  const asRoot = process.getuid?.() === 0;
  const servers: Server[] = [];
  afterEach(() => {
    for (const s of servers.splice(0)) s.close();
  });

  /** A holder answering "ok" at `path`; what it was sent lands in `heard`. */
  async function holder(path: string): Promise<string[]> {
    const heard: string[] = [];
    const server = createServer((socket) => {
      socket.on('data', (d) => heard.push(String(d)));
      socket.end('ok\n');
    });
    servers.push(server);
    await new Promise<void>((r) => server.listen(path, r));
    return heard;
  }

  /** Each case makes the runtime folder `run` under `root` and returns what its holder heard. */
  type Case = [string, (root: string, run: string) => Promise<string[]>, RegExp];
  const cases: Case[] = [
    [
      'made beforehand open to others',
      async (_root, run) => {
        mkdirSync(run, { mode: 0o755 });
        chmodSync(run, 0o755);
        writeFileSync(join(run, `${APP}.lock`), '1');
        return holder(join(run, `${APP}.sock`));
      },
      /is open to other users \(mode 0755\)/,
    ],
    [
      'a link to a folder',
      async (root, run) => {
        const real = join(root, 'elsewhere');
        mkdirSync(real, { mode: 0o700 });
        symlinkSync(real, run);
        writeFileSync(join(real, `${APP}.lock`), '1');
        return holder(join(real, `${APP}.sock`));
      },
      /is a link/,
    ],
    [
      'a lock that is a link',
      async (root, run) => {
        mkdirSync(run, { mode: 0o700 });
        writeFileSync(join(root, 'lock'), '1');
        symlinkSync(join(root, 'lock'), join(run, `${APP}.lock`));
        return holder(join(run, `${APP}.sock`));
      },
      /\.lock, which is a link/,
    ],
    [
      'a socket that is a link to another holder',
      async (root, run) => {
        mkdirSync(run, { mode: 0o700 });
        writeFileSync(join(run, `${APP}.lock`), '1');
        const heard = await holder(join(root, 'other.sock'));
        symlinkSync(join(root, 'other.sock'), join(run, `${APP}.sock`));
        return heard;
      },
      /\.sock, which is a link/,
    ],
  ];
  // Files of another owner need root to make.
  const othersCases: Case[] = [
    [
      "another user's folder",
      async (_root, run) => {
        mkdirSync(run, { mode: 0o700 });
        writeFileSync(join(run, `${APP}.lock`), '1');
        const heard = await holder(join(run, `${APP}.sock`));
        chownSync(run, 1001, 1001);
        return heard;
      },
      /belongs to another user \(uid 1001\)/,
    ],
    [
      "another user's lock and socket",
      async (_root, run) => {
        mkdirSync(run, { mode: 0o700 });
        writeFileSync(join(run, `${APP}.lock`), '1');
        chownSync(join(run, `${APP}.lock`), 1001, 1001);
        const heard = await holder(join(run, `${APP}.sock`));
        chownSync(join(run, `${APP}.sock`), 1001, 1001);
        return heard;
      },
      /\.lock, which belongs to another user \(uid 1001\)/,
    ],
  ];

  async function refusedWithFolder(make: Case[1], why: RegExp) {
    const root = tempDir();
    const run = join(root, 'run');
    const heard = await make(root, run);
    const refused = await (async () =>
      new SingleInstanceLock(run, APP, new Logger()).request(['main.js', '--secret-arg']))().then(
      () => null,
      (err: unknown) => err,
    );
    expect(refused).toBeInstanceOf(LockFolderRefused);
    expect((refused as Error).message).toMatch(why);
    expect((refused as Error).message).toContain(`remove that folder (rm -r "${run}")`);
    expect(heard).toEqual([]);
  }

  it.each([
    ['unset', () => undefined, false],
    ['not made yet', (root: string) => join(root, 'run'), true],
    ["this user's, closed", (root: string) => mkdtempSync(join(root, 'rt-')), true],
    [
      'open to others',
      (root: string) => {
        const dir = join(root, 'open');
        mkdirSync(dir);
        chmodSync(dir, 0o755);
        return dir;
      },
      false,
    ],
    [
      'a link',
      (root: string) => {
        symlinkSync(mkdtempSync(join(root, 'rt-')), join(root, 'link'));
        return join(root, 'link');
      },
      false,
    ],
  ])('a runtime folder %s: used %s, else the private temp folder', (_why, runtime, used) => {
    const root = tempDir();
    const dir = runtime(root);
    const warned: string[] = [];
    const log = new Logger();
    log.addSink((r) => warned.push(r.message));
    const at = lockFolder({ XDG_RUNTIME_DIR: dir, TMPDIR: root }, APP, log);
    expect(at).toBe(used ? dir : join(root, `${APP}-${process.getuid?.()}`));
    expect(warned.length).toBe(used || !dir ? 0 : 1);
  });

  const title = '%s: refused with the folder to remove, and the arguments never leave';
  it.each(cases)(title, (_why, make, why) => refusedWithFolder(make, why));
  it.skipIf(!asRoot).each(othersCases)(title, (_why, make, why) => refusedWithFolder(make, why));
});

describe('login item', () => {
  it('writes an autostart entry with every argument quoted and removes it', async () => {
    const root = tempDir();
    const { d } = desktop(root);
    await d.setLoginItem(true);
    const file = join(root, 'cfg', 'autostart', 'local.orvenna.desktop.desktop');
    const text = readFileSync(file, 'utf8');
    expect(text).toContain('[Desktop Entry]\nType=Application\nName=Orvenna\n');
    // Quoting rule, then the string escape of backslashes; "%" doubled so no field code is read.
    expect(text).toContain('Exec="/opt/Orvenna 1/orvenna" "--from=%%u" "a\\\\"b\\\\$c\\\\\\\\d"\n');
    expect(await d.getLoginItem()).toBe(true);
    await d.setLoginItem(false);
    expect(existsSync(file)).toBe(false);
    expect(await d.getLoginItem()).toBe(false);
  });
});

describe('launcher entry', () => {
  const icons = fileURLToPath(new URL('../../../assets/resources/hicolor', import.meta.url));
  const entryOf = (root: string) => join(root, 'data', 'applications', 'local.orvenna.desktop.desktop');

  it('is installed with its icons on first start, names the windows’ class, and steps aside for a package’s', async () => {
    const root = tempDir();
    const env = { HOME: root, XDG_DATA_HOME: join(root, 'data'), XDG_DATA_DIRS: join(root, 'sys'), PATH: '' };
    const start = () =>
      desktop(root, {
        env,
        wmClass: 'Orvenna',
        iconsDir: icons,
        categories: ['Network', 'InstantMessaging'],
        keywords: ['chat', 'a;b'],
        localKeywords: { zh_CN: ['聊天'], 'x]=y': ['z'] },
      }).d.start();
    await start();
    const text = readFileSync(entryOf(root), 'utf8');
    expect(text).toMatch(/^\[Desktop Entry\]\nType=Application\nName=Orvenna\n/);
    expect(text).toContain('\nIcon=local.orvenna.desktop\n');
    expect(text).toContain(
      '\nStartupWMClass=Orvenna\nCategories=Network;InstantMessaging;\nKeywords=chat;a b;\nKeywords[zh_CN]=聊天;\n',
    );
    expect(text).not.toContain('x]');
    expect(text).not.toContain('Autostart');
    const icon = join(root, 'data', 'icons', 'hicolor', '256x256', 'apps', 'local.orvenna.desktop.png');
    expect(readFileSync(icon)).toEqual(
      readFileSync(join(icons, '256x256', 'apps', 'local.orvenna.desktop.png')),
    );
    const svg = join(root, 'data', 'icons', 'hicolor', 'scalable', 'apps', 'local.orvenna.desktop.svg');
    expect(readFileSync(svg, 'utf8')).toMatch(/^<svg /);

    // The package put the entry in a system folder: the user's copy would hide it, so it goes.
    mkdirSync(join(root, 'sys', 'applications'), { recursive: true });
    writeFileSync(join(root, 'sys', 'applications', 'local.orvenna.desktop.desktop'), text);
    await start();
    expect(existsSync(entryOf(root))).toBe(false);
  });
});

describe('desktop without tools', () => {
  it('answers canceled, empty and null instead of failing', async () => {
    const { d, lines } = desktop(tempDir());
    expect(await d.showOpenDialog(null, {})).toEqual({ canceled: true, filePaths: [] });
    expect(await d.showSaveDialog(null, {})).toEqual({ canceled: true });
    expect(await d.clipboard.readText()).toBe('');
    expect(await d.clipboard.readImage()).toBeNull();
    expect(await d.clipboard.readFilePaths()).toBeNull();
    expect(d.showNotification({ title: 't', body: 'b' })).toBeNull();
    expect(d.createTray('/x.png')).toBeNull();
    expect(await d.openPath('/tmp/x')).not.toBe('');
    expect(lines.some((l) => l.includes('file dialogs answer "canceled"'))).toBe(true);
  });
});

describe('with tools', () => {
  function withTools(answers: Record<string, RunResult>) {
    const calls: Array<{ cmd: string; args: string[]; opts?: RunOptions }> = [];
    const launched: Array<{ cmd: string; args: string[] }> = [];
    const { d } = desktop(tempDir(), {
      env: { HOME: '/h', DISPLAY: ':0', PATH: '' },
      which: (n) => `/usr/bin/${n}`,
      run: async (cmd, args, opts) => {
        calls.push({ cmd, args, opts });
        const key = `${cmd} ${args.join(' ')}`;
        const hit = Object.entries(answers).find(([k]) => key.includes(k));
        return hit ? hit[1] : { code: 1, stdout: Buffer.alloc(0), stderr: '' };
      },
      launch: (cmd, args) => launched.push({ cmd, args }),
    });
    return { d, calls, launched };
  }
  const ok = (s: string | Buffer): RunResult => ({
    code: 0,
    stdout: Buffer.isBuffer(s) ? s : Buffer.from(s),
    stderr: '',
  });

  it('reads copied files from text/uri-list, decoding file addresses', async () => {
    const { d } = withTools({
      '-t TARGETS': ok('TARGETS\ntext/uri-list\n'),
      '-t text/uri-list': ok(
        '# comment\r\nfile:///home/u/%E6%96%87%20a.txt\r\nhttps://x.test/y\r\nfile:///tmp/b\n',
      ),
    });
    expect(await d.clipboard.readFilePaths()).toEqual(['/home/u/文 a.txt', '/tmp/b']);
  });

  it('answers no image when the clipboard offers none, and the bytes when it does', async () => {
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47]);
    expect(await withTools({ '-t TARGETS': ok('UTF8_STRING\n') }).d.clipboard.readImage()).toBeNull();
    const { d } = withTools({ '-t TARGETS': ok('image/png\n'), '-t image/png': ok(png) });
    expect(Buffer.from((await d.clipboard.readImage()) ?? [])).toEqual(png);
  });

  it('runs the dialog with an argument list and keeps only absolute answers', async () => {
    const { d, calls } = withTools({ '--file-selection': ok('/home/u/a b.png\n/home/u/c.jpg\nrelative\n') });
    const r = await d.showOpenDialog(null, {
      properties: ['openFile', 'multiSelections'],
      filters: [{ name: 'Images', extensions: ['png', 'jpg;rm -rf'] }],
    });
    expect(r).toEqual({ canceled: false, filePaths: ['/home/u/a b.png', '/home/u/c.jpg'] });
    expect(calls[0]?.cmd).toBe('/usr/bin/zenity');
    expect(calls[0]?.args).toContain('--file-filter=Images | *.png *.jpgrm-rf');
  });

  it('sends notifications as plain text after "--"', () => {
    const { d, launched } = withTools({});
    d.showNotification({ title: '-t', body: '<b>hi</b> & co' });
    expect(launched).toEqual([
      {
        cmd: '/usr/bin/notify-send',
        args: ['--app-name=Orvenna', '--', '-t', '&lt;b&gt;hi&lt;/b&gt; &amp; co'],
      },
    ]);
  });
});

describe('clipboard writes', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  const answer = (code: number | null, stderr = ''): RunResult => ({ code, stdout: Buffer.alloc(0), stderr });
  it.each([
    ['no tool at all', { PATH: '' }, [], answer(0), /no clipboard tool/],
    ['Wayland without wl-copy', { WAYLAND_DISPLAY: 'wayland-0' }, ['wl-paste'], answer(0), /no wl-copy/],
    [
      'xclip refused',
      { DISPLAY: ':0' },
      ['xclip'],
      answer(1, "Error: Can't open display: :0\n"),
      /open display/,
    ],
    ['xclip killed at its time limit', { DISPLAY: ':0' }, ['xclip'], answer(null), /stopped/],
    ['wl-copy took it', { WAYLAND_DISPLAY: 'wayland-0' }, ['wl-paste', 'wl-copy'], answer(0), null],
    ['xclip took it', { DISPLAY: ':0' }, ['xclip'], answer(0), null],
  ] as Array<[string, Record<string, string>, string[], RunResult, RegExp | null]>)(
    '%s',
    async (_why, env, tools, result, refusal) => {
      const calls: Array<{ cmd: string; args: string[]; opts?: RunOptions }> = [];
      const { d } = desktop(tempDir(), {
        env: { HOME: '/h', PATH: '', ...env },
        which: (n) => (tools.includes(n) ? `/usr/bin/${n}` : null),
        run: async (cmd, args, opts) => {
          calls.push({ cmd, args, opts });
          return result;
        },
      });
      const image = d.clipboard.writeImage(png);
      const text = d.clipboard.writeText('备注');
      if (refusal) {
        await expect(image).rejects.toThrow(refusal);
        await expect(text).rejects.toThrow(refusal);
        return;
      }
      await image;
      await text;
      expect(calls.map((c) => c.args.join(' '))).toEqual(
        tools.includes('wl-copy')
          ? ['--type image/png', '--type text/plain;charset=utf-8']
          : ['-selection clipboard -i -t image/png', '-selection clipboard -i -t UTF8_STRING'],
      );
      expect(calls[0]?.opts).toMatchObject({ input: png, untilExit: true });
    },
  );
});

describe('parsing', () => {
  it.each([
    ['gnome copied files header', 'copy\nfile:///a\n', ['/a']],
    ['remote host is not local', 'file://other/x\n', []],
    ['empty', '', []],
  ])('%s', (_why, text, expected) => {
    expect(parseUriList(text)).toEqual(expected);
  });

  it('maps kdialog multiple selection and guards a start folder that looks like an option', () => {
    expect(openDialogArgs('kdialog', { defaultPath: '-x', properties: ['multiSelections'] })).toEqual([
      '--getopenfilename',
      './-x',
      '--multiple',
      '--separate-output',
    ]);
  });
});
