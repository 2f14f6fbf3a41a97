import { mkdirSync, readFileSync, readdirSync, symlinkSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { MemoryWindow } from '../../platform/hosts/memory';
import { WINDOW_KINDS, type WindowKind } from '../../platform/bridge/channels';
import { SETTINGS_WRITERS } from '../../platform/bridge/channels/settingsOwners';
import { ApiHost, configureApiHosts } from '../../rules/constants/apiHost';
import { startTestShell, stopTestShells } from '../testShell';

afterEach(() => {
  stopTestShells();
  configureApiHosts();
});

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The smallest bytes that pass for a PNG of this size: signature and header chunk. */
function posterPng(width: number, height: number): Buffer {
  const poster = Buffer.alloc(33);
  Buffer.from(png).copy(poster, 0);
  poster.writeUInt32BE(13, 8);
  poster.write('IHDR', 12, 'latin1');
  poster.writeUInt32BE(width, 16);
  poster.writeUInt32BE(height, 20);
  return poster;
}

async function withPage(platform: 'win32' | 'darwin' | 'linux' = 'linux') {
  const t = await startTestShell({ platform });
  return { ...t, main: t.shell.mainWindow as MemoryWindow };
}

describe('clipboard', () => {
  it.each([
    ['linux', ['/home/u/a b.txt'], ['/home/u/a b.txt']],
    ['win32', ['C:\\a.txt'], ['C:\\a.txt']],
    ['darwin', ['/Users/u/文 a.txt'], ['file:///Users/u/%E6%96%87%20a.txt']],
    ['linux', [], null],
    ['linux', null, null],
  ] as const)('%s CLIPBOARD_IS_FILE with %j answers %j', async (platform, files, expected) => {
    const { host, main } = await withPage(platform);
    host.clipboardContents = { text: '', image: null, files: files ? [...files] : null };
    expect(await main.pageInvoke('CLIPBOARD_IS_FILE')).toEqual({ ok: true, value: expected });
  });

  it('reads text, and an empty image answers "" and writes nothing', async () => {
    const { host, main, shell } = await withPage();
    host.clipboardContents = { text: '你好 clip', image: null, files: [] };
    expect(await main.pageInvoke('CLIPBOARD_READ_TEXT')).toEqual({ ok: true, value: '你好 clip' });
    expect(await main.pageInvoke('CLIPBOARD_READ_IMAGE')).toEqual({ ok: true, value: '' });
    expect(existsSync(shell.paths.snapshots)).toBe(false);
  });

  it('saves an image under a random usersnapshot_ name, never reusing one', async () => {
    const { host, main, shell } = await withPage();
    host.clipboardContents = { text: '', image: png, files: [] };
    const a = await main.pageInvoke('CLIPBOARD_READ_IMAGE');
    const b = await main.pageInvoke('CLIPBOARD_READ_IMAGE');
    const pa = (a as { value: string }).value;
    expect(pa).toMatch(new RegExp(`^${shell.paths.snapshots}/usersnapshot_[0-9a-f-]{36}\\.png$`));
    expect(new Uint8Array(readFileSync(pa))).toEqual(png);
    expect(readdirSync(shell.paths.snapshots)).toHaveLength(2);
    expect(b).not.toEqual(a);
  });

  it('puts a PNG on the clipboard through a file of its own, gone afterwards; anything else is refused', async () => {
    const { host, main, shell } = await withPage();
    const poster = posterPng(375, 812);
    const url = `data:image/png;base64,${poster.toString('base64')}`;
    expect(await main.pageInvoke('CLIPBOARD_WRITE_IMAGE', url)).toEqual({
      ok: true,
      value: { width: 375, height: 812 },
    });
    expect(host.clipboardContents.image).toEqual(new Uint8Array(poster));
    expect(readdirSync(shell.paths.userCaches).filter((f) => f.startsWith('share-'))).toEqual([]);
    for (const bad of [
      `data:image/png;base64,${Buffer.from('GIF89a not a png at all, no header here').toString('base64')}`,
      'data:text/html;base64,PGI+',
      `data:image/png;base64,${poster.toString('base64')}"`,
      42,
    ]) {
      expect((await main.pageInvoke('CLIPBOARD_WRITE_IMAGE', bad)).ok).toBe(false);
    }
    expect(host.methods().filter((m) => m === 'clipboard.writeImage')).toHaveLength(1);
  });

  it('answers a clipboard that took nothing as a failure, its file gone all the same', async () => {
    const { host, main, shell } = await withPage();
    host.clipboard.writeImage = () => Promise.reject(new Error('no clipboard tool (wl-clipboard or xclip)'));
    const url = `data:image/png;base64,${posterPng(375, 812).toString('base64')}`;
    expect(await main.pageInvoke('CLIPBOARD_WRITE_IMAGE', url)).toMatchObject({
      ok: false,
      error: expect.stringContaining('no clipboard tool'),
    });
    expect(readdirSync(shell.paths.userCaches).filter((f) => f.startsWith('share-'))).toEqual([]);
  });

  it('is not offered to the popups', async () => {
    const { host } = await withPage('win32');
    const alert = host.window('alertWindow') as MemoryWindow;
    const r = await alert.pageInvoke('CLIPBOARD_READ_TEXT');
    expect(r.ok).toBe(false);
    expect(host.methods()).not.toContain('clipboard.readText');
  });
});

describe('dialogs and downloaded files', () => {
  it('answers the chosen paths and remembers them for file-downloaded', async () => {
    const { host, main, root } = await withPage();
    const picked = join(root, 'picked.txt');
    writeFileSync(picked, 'x');
    host.answerNextDialog({ canceled: false, filePaths: [picked] });
    const r = await main.pageInvoke('OPEN_DIALOG', {
      properties: ['openFile', 'multiSelections'],
      filters: [{ name: 'Images', extensions: ['png'] }],
    });
    expect(r).toEqual({ ok: true, value: { canceled: false, filePaths: [picked] } });
    await main.pageSend('file-downloaded', picked);
    expect(host.openedPaths).toEqual([picked]);
  });

  it('answers nothing for a canceled save dialog', async () => {
    const { main, host } = await withPage();
    expect(
      await main.pageInvoke('SAVE_DIALOG', { properties: ['createDirectory'], defaultPath: '报告.docx' }),
    ).toEqual({ ok: true, value: undefined });
    expect(host.calls.find((c) => c.method === 'showSaveDialog')?.args[0]).toMatchObject({
      defaultPath: '报告.docx',
    });
  });

  it.each([
    ['a string for options', 'openFile'],
    ['an unknown property', { properties: ['openFile', 'rm -rf'] }],
    ['filters of the wrong shape', { filters: [{ name: 'x', extensions: 'png' }] }],
  ])('refuses %s without showing a dialog', async (_why, payload) => {
    const { main, host, lines } = await withPage();
    const r = await main.pageInvoke('OPEN_DIALOG', payload);
    expect(r.ok).toBe(false);
    expect(host.methods()).not.toContain('showOpenDialog');
    expect(lines.some((l) => l.includes('refused "OPEN_DIALOG"'))).toBe(true);
  });

  it.each<WindowKind>(['update', 'venation', 'alert', 'message', 'time_remind'])(
    'refuses both dialogs to the %s window, which opens none',
    async (kind) => {
      const { host, lines } = await withPage();
      const win = host.createWindow({ name: `${kind}-1`, kind, width: 10, height: 10 });
      win.pageReady();
      for (const channel of ['OPEN_DIALOG', 'SAVE_DIALOG']) {
        expect(await win.pageInvoke(channel, {})).toMatchObject({ ok: false });
        expect(lines).toContainEqual(
          expect.stringContaining(`refused "${channel}" from ${kind}-1: window kind ${kind} may not use it`),
        );
      }
      expect(host.methods().filter((m) => /Dialog$/.test(m))).toEqual([]);
    },
  );

  it('opens only regular files in the download folder or picked this run', async () => {
    const { main, host, shell, root } = await withPage();
    const downloads = shell.paths.userCaches;
    mkdirSync(join(downloads, 'sub'), { recursive: true });
    const inside = join(downloads, 'sub', '合同.pdf');
    writeFileSync(inside, 'pdf');
    const outside = join(root, 'secret.txt');
    writeFileSync(outside, 's');
    symlinkSync(outside, join(downloads, 'link.txt'));
    for (const p of [
      outside,
      join(downloads, 'link.txt'),
      join(downloads, 'sub', '..', '..', '..', 'secret.txt'),
      'sub/合同.pdf',
      join(downloads, 'sub'),
      join(downloads, 'missing'),
    ]) {
      await main.pageSend('file-downloaded', p);
    }
    expect(host.openedPaths).toEqual([]);
    await main.pageSend('file-downloaded', inside);
    expect(host.openedPaths).toEqual([inside]);
  });
});

describe('settings across windows', () => {
  it('a set from one page reaches every window, the file and later snapshots; tokens stay out of the log', async () => {
    const { host, main, shell, lines } = await withPage();
    const small = host.createWindow({ name: 'smallWindow-1', kind: 'smallTools', width: 10, height: 10 });
    await small.loadPage('https://app.orvenna.local/smallTools/smallTools.html');
    expect(await small.pageInvoke('settings-set', { key: 'USER_TOKEN', value: 'tok-secret-42' })).toEqual({
      ok: true,
      value: undefined,
    });
    expect(main.pageSettings.USER_TOKEN).toBe('tok-secret-42');
    expect(small.pageSettings.USER_TOKEN).toBe('tok-secret-42');
    const cached = 'CACHE_DICT:7@dev:-:0123';
    await Promise.all([
      main.pageInvoke('settings-set', { key: 'CUR_TASK_INFO', value: { ref_id: '1' } }),
      small.pageInvoke('settings-set', { key: cached, value: 2 }),
    ]);
    await main.pageInvoke('settings-delete', { key: 'CUR_TASK_INFO' });
    const late = host.createWindow({ name: 'venationWindow-1', kind: 'venation', width: 10, height: 10 });
    await late.loadPage('https://app.orvenna.local/venation/venation.html');
    expect(late.pageSettings).toMatchObject({ USER_TOKEN: 'tok-secret-42', [cached]: 2 });
    expect(late.pageSettings).not.toHaveProperty('CUR_TASK_INFO');
    await shell.settings?.flush();
    expect(readFileSync(shell.settings?.path ?? '').includes(Buffer.from('tok-secret-42'))).toBe(false);
    expect(lines.join('\n')).not.toContain('tok-secret-42');
  });

  const KINDS = WINDOW_KINDS.filter((k) => k !== 'app');
  const CASES = [
    ...Object.entries(SETTINGS_WRITERS),
    ['CACHE_DICT:7@dev:100000000000001:ab12', SETTINGS_WRITERS.CACHE_DICT],
    ['SOMETHING_ELSE', []],
  ] as const;

  it.each(CASES)(
    '%s: written and deleted only by its owners, refused with a reason elsewhere',
    async (key, writers) => {
      const { host, main, shell, lines } = await withPage();
      const wins = new Map<WindowKind, MemoryWindow>([['app', main]]);
      for (const kind of KINDS) {
        const w = host.createWindow({ name: `w-${kind}`, kind, width: 10, height: 10 });
        await w.loadPage(`https://app.orvenna.local/${kind}/${kind}.html`);
        wins.set(kind, w);
      }
      const stored = shell.settings?.get(key);
      for (const [kind, win] of wins) {
        const owner = (writers as readonly string[]).includes(kind);
        const set = await win.pageInvoke('settings-set', { key, value: `from ${kind}` });
        const del = await win.pageInvoke('settings-delete', { key });
        if (owner) {
          expect([set, del]).toEqual([
            { ok: true, value: undefined },
            { ok: true, value: undefined },
          ]);
          continue;
        }
        expect(set).toEqual({
          ok: false,
          error: expect.stringMatching(/shell's configuration|only by the|not a setting/),
        });
        expect(del).toEqual(set);
        expect(lines.filter((l) => l.includes(`from ${win.name}: ${set.ok ? '' : set.error}`))).toHaveLength(
          2,
        );
        expect(shell.settings?.get(key)).toEqual(stored);
        // The sender's mirror, changed at once by the page, is put back.
        expect(win.pageSettings[key]).toEqual(stored);
      }
    },
  );

  it("pushes the shell's own change (auto_start) and refuses it from a small window", async () => {
    const { host, main } = await withPage();
    const small = host.createWindow({ name: 'smallWindow-1', kind: 'smallTools', width: 10, height: 10 });
    expect((await small.pageSend('auto_start_setting', true)).ok).toBe(false);
    await main.pageSend('auto_start_setting', true);
    expect(main.pageSettings.auto_start).toBe(true);
    expect(host.loginItem).toBe(true);
    await main.pageSend('auto_start_setting', false);
    expect([main.pageSettings.auto_start, host.loginItem]).toEqual([false, false]);
  });
});

describe('environment switch', () => {
  it('restarts crash reports on a switch and tells the other windows, only for known names', async () => {
    const t = await startTestShell({ platform: 'linux' }, { devApiPort: 40555 });
    const { host, shell, lines } = t;
    const main = shell.mainWindow as MemoryWindow;
    expect(shell.domain?.env).toBe('prod');
    expect(shell.crash?.running?.environment).toBe('production');
    expect(ApiHost.dev).toBe('api.orvenna.test:40555');
    expect(main.pageSettings.DEV_API_PORT).toBe(40555);

    const graph = host.createWindow({ name: 'venationWindow-9', kind: 'venation', width: 10, height: 10 });
    const small = host.createWindow({ name: 'smallWindow-9', kind: 'smallTools', width: 10, height: 10 });
    for (const w of [graph, small]) w.pageReady();

    for (const bad of ['staging', '__proto__', 'normal']) await main.pageSend('change_domain_env', bad);
    expect(shell.domain?.env).toBe('prod');
    expect([graph.pushesOn('UPDATE_DOMAIN_ENV'), small.pushesOn('UPDATE_DOMAIN_ENV')]).toEqual([[], []]);
    expect(lines.filter((l) => l.includes('unknown environment refused'))).toHaveLength(3);

    await main.pageSend('change_domain_env', 'dev');
    expect([shell.domain?.env, shell.crash?.running]).toEqual(['dev', null]);
    expect([graph.pushesOn('UPDATE_DOMAIN_ENV'), small.pushesOn('UPDATE_DOMAIN_ENV')]).toEqual([
      ['dev'],
      ['dev'],
    ]);
    await main.pageSend('change_domain_env', 'pre_release');
    expect(shell.crash?.running?.environment).toBe('release');
    expect((await small.pageSend('change_domain_env', 'prod')).ok).toBe(false);
  });

  it.each([
    [{ env: 'test' }, 'test', 'release'],
    [{ env: 'normal' }, 'prod', 'production'],
    [{ env: 'dev' }, 'dev', undefined],
    [{ env: 'bogus' }, 'prod', 'production'],
  ])('stored user %j starts in %s with crash reports %s', async (userInfo, env, crashEnv) => {
    const { mkdtempSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { SettingsStore } = await import('../settings/settingsStore');
    const { Logger } = await import('../../rules/utils/logger');
    const root = mkdtempSync(join(tmpdir(), 'shell-'));
    await new SettingsStore({
      dir: join(root, 'userData'),
      name: 'dev_config',
      storeKey: 'orvennakeyring',
      log: new Logger(),
    })
      .open()
      .set('USER_INFO', userInfo);
    const { shell } = await startTestShell({ platform: 'linux', root });
    expect(shell.domain?.env).toBe(env);
    expect(shell.crash?.running?.environment).toBe(crashEnv);
  });
});
