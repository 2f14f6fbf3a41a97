import { existsSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startLocalService, type LocalService } from '../../../local-service/service';
import { loopbackLookup } from '../../../local-service/testing';
import { MemoryHost, type MemoryWindow } from '../../platform/hosts/memory';
import { DOWNLOAD_HOSTS_SETTING, LINUX_PLATFORM_SETTING, UpdateNode, type UpdateNodeDeps } from '../updater';
import { makeInstall, releaseOf, RUNNING, type TestInstall } from '../updater/testing';
import { HttpsTransport } from '../updater/transport';
import { Logger } from '../../rules/utils/logger';
import type { Shell } from '../shellTypes';
import { startTestShell, stopTestShells } from '../testShell';
import { ChannelRegistry } from './registry';
import { installUpdater, PACKAGE_MANAGER_UPDATES, refuseOneWay, registerUpdateChannels } from './update';

let svc: LocalService;
let dataDir: string;
let install: TestInstall | null = null;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'orvenna-update-ch-'));
  svc = await startLocalService({ dataDir, quiet: true });
});
afterAll(async () => {
  await svc.stop();
  rmSync(dataDir, { recursive: true, force: true });
});
afterEach(() => {
  install?.remove();
  install = null;
  rmSync(join(dataDir, 'updates'), { recursive: true, force: true });
  stopTestShells();
});

/** `fresh`: the shell's getters hand out a new handle of the same window at every call. */
function setup(nodeDeps: Partial<UpdateNodeDeps> = {}, fresh = false) {
  install = makeInstall();
  const host = new MemoryHost();
  const log = new Logger(() => 0, 'debug');
  const registry = new ChannelRegistry(log);
  host.setBridgeHandler((w, c) => registry.dispatch(w, c));
  const make = (name: string, kind: 'app' | 'update' | 'smallTools') => {
    const w = host.createWindow({ name, kind, width: 100, height: 100 });
    w.pageReady();
    return w;
  };
  const main = make('mainWindow', 'app');
  const update = make('updateWindow', 'update');
  const small = make('smallWindow-1', 'smallTools');
  const settings: Record<string, unknown> = {
    [LINUX_PLATFORM_SETTING]: '6',
    [DOWNLOAD_HOSTS_SETTING]: { prod: `download.orvenna.test:${svc.port}` },
  };
  const node = new UpdateNode().init({
    layout: install.layout,
    transport: new HttpsTransport({ ca: svc.certPem, lookup: loopbackLookup }),
    platform: 'linux',
    settings: { get: (k) => settings[k] },
    log,
    ...nodeDeps,
  });
  let relaunches = 0;
  const appDir = install.layout.appDir;
  const channels = registerUpdateChannels({
    host,
    registry,
    node,
    appDir,
    version: RUNNING,
    getMainWindow: () => (fresh ? (Object.create(main) as MemoryWindow) : main),
    getUpdateWindow: () => (fresh ? (Object.create(update) as MemoryWindow) : update),
    relaunch: async () => void relaunches++,
    stopOneWayChannels: () => refuseOneWay(host, registry),
    log,
  });
  const request = { now_version: RUNNING, __dirname: appDir };
  /** Plays the worker: one check and its verification through the shell. */
  const checkAndVerify = async () => {
    releaseOf(install!, join(dataDir, 'updates'));
    const run = await update.pageInvoke('test_update', { ...request, force: false, user_id: '' });
    const outcome = (run as { value: { status: string; result: Record<string, unknown> } }).value;
    expect(outcome.status).toBe('result');
    expect(await update.pageInvoke('check_md5', outcome.result)).toEqual({ ok: true, value: true });
    return outcome.result;
  };
  return { host, main, update, small, node, channels, request, checkAndVerify, relaunches: () => relaunches };
}

const RESULT = {
  need_force_update: 1,
  newVersion: '1.6.78',
  newVersion_md5: 'a'.repeat(32),
  newVersionPath: '/x',
};

describe('routing between the main window and the worker', () => {
  it.each<
    [string, 'main' | 'update', 'send' | 'invoke', string, unknown, 'main' | 'update', string, unknown]
  >([
    ['a check request', 'main', 'invoke', 'update-check', undefined, 'update', 'update-check', 'REQ'],
    [
      'the worker asking for a check',
      'update',
      'invoke',
      'update-check-pre',
      undefined,
      'update',
      'update-check',
      'REQ',
    ],
    [
      'a download request',
      'main',
      'invoke',
      'update-force-download',
      undefined,
      'update',
      'update-force-download',
      'REQ',
    ],
    [
      'the user id',
      'main',
      'send',
      'send-user-id-to-update',
      200000000000001,
      'update',
      'send-user-id-to-update',
      '200000000000001',
    ],
    ['no update', 'update', 'send', 'update-false', undefined, 'main', 'update-false', undefined],
    ['a ready update', 'update', 'send', 'update-true', RESULT, 'main', 'update-true', RESULT],
    [
      'a required update from the about dialog',
      'main',
      'send',
      'update-force',
      RESULT,
      'main',
      'update-force',
      RESULT,
    ],
    ['progress, renamed', 'update', 'send', 'download-percent', 42, 'main', 'dddd', 42],
    [
      'the manual download start',
      'main',
      'send',
      'hand-make-update-increase-force-start',
      undefined,
      'main',
      'hand-make-update-increase-force',
      undefined,
    ],
  ])('%s', async (_why, from, kind, channel, payload, to, pushed, expected) => {
    const s = setup();
    const answer = await s[from].pageCall(kind, channel, payload);
    expect(answer.ok).toBe(true);
    expect(s[to].pushesOn(pushed)).toEqual([expected === 'REQ' ? s.request : expected]);
    if (channel === 'download-percent') expect(s.main.pushesOn('download-percent')).toEqual([]);
  });

  it.each<[string, 'small' | 'update', string, unknown]>([
    ['a small window asking for a check', 'small', 'update-check', undefined],
    ['the worker asking for the swap', 'update', 'close-to-update', RESULT],
    ['a small window asking for the swap', 'small', 'close-to-update', RESULT],
  ])('refuses %s', async (_why, from, channel, payload) => {
    const s = setup();
    const kind = channel === 'close-to-update' ? 'send' : 'invoke';
    expect((await s[from].pageCall(kind, channel, payload)).ok).toBe(false);
    expect(s.update.pushed).toEqual([]);
    expect(s.channels.lastSwap).toBeNull();
  });

  it('answers a check that does not echo the running version and folder with a failure', async () => {
    const s = setup();
    const run = await s.update.pageInvoke('test_update', {
      ...s.request,
      __dirname: '/etc',
      force: false,
      user_id: '',
    });
    expect(run).toMatchObject({ ok: true, value: { status: 'failed' } });
  });
});

describe('close-to-update', () => {
  it('swaps in the verified package, not the paths it is sent, clears the caches and relaunches last', async () => {
    const s = setup();
    const result = await s.checkAndVerify();
    const R = install!.layout.resourcesDir;

    await s.main.pageSend('close-to-update', { ...result, distPath: '/etc', newVersionPath: '/etc/passwd' });
    await expect(s.channels.lastSwap).resolves.toBe(true);
    expect(JSON.parse(readFileSync(join(R, 'package.json'), 'utf8'))).toMatchObject({ version: '1.6.78' });
    expect(existsSync(`${R}_${RUNNING}_bak`)).toBe(true);
    expect((s.main as MemoryWindow).cacheCleared).toBe(1);
    expect(s.relaunches()).toBe(1);
    // One-way messages stop; invoke calls still answer until the process ends.
    expect((await s.main.pageSend('update-force', RESULT)).ok).toBe(false);
    expect((await s.main.pageInvoke('update-check')).ok).toBe(true);
  });

  it('knows the main and update windows by id, not by the handle the shell hands out', async () => {
    const s = setup({}, true);
    await s.main.pageSend('send-user-id-to-update', 200000000000001);
    await s.main.pageInvoke('update-check');
    await s.main.pageInvoke('update-check');
    expect(s.update.pushesOn('send-user-id-to-update')).toEqual(['200000000000001']);
    const result = await s.checkAndVerify();
    await s.main.pageSend('close-to-update', result);
    await expect(s.channels.lastSwap).resolves.toBe(true);
    expect(s.relaunches()).toBe(1);
  });

  it.each([
    ['before any verification', false, '1.6.78'],
    ['for another version than the verified one', true, '1.6.79'],
  ])('is refused %s, and the main window hears so', async (_why, verify, version) => {
    const s = setup();
    if (verify) await s.checkAndVerify();
    const before = install!.snapshot();
    await s.main.pageSend('close-to-update', { ...RESULT, newVersion: version });
    await expect(s.channels.lastSwap).resolves.toBe(false);
    expect(install!.snapshot()).toEqual(before);
    expect(s.main.pushesOn('update-download-false')).toEqual([undefined]);
    expect(s.relaunches()).toBe(0);
  });

  it('puts the old folder back when the last rename fails, reports it, and keeps answering the windows', async () => {
    const s = setup({
      rename: (from, to) => {
        if (from.endsWith('1.6.78')) throw new Error('EXDEV');
        renameSync(from, to);
      },
    });
    const result = await s.checkAndVerify();
    const before = install!.snapshot();

    await s.main.pageSend('close-to-update', result);
    await expect(s.channels.lastSwap).resolves.toBe(false);
    expect(install!.snapshot()).toEqual(before);
    expect(s.main.pushesOn('update-download-false')).toEqual([undefined]);
    expect(s.relaunches()).toBe(0);
    expect((s.main as MemoryWindow).cacheCleared).toBe(0);
    expect((await s.update.pageSend('update-false')).ok).toBe(true);
    expect(s.main.pushesOn('update-false')).toEqual([undefined]);
  });
});

it('a started shell that cannot check answers "no update" without making the update window', async () => {
  const t = await startTestShell();
  const main = t.host.windows.find((w) => w.kind === 'app')!;
  // Not an installation: nothing to ask the service.
  expect(await main.pageInvoke('update-check')).toEqual({ ok: true, value: undefined });
  expect(main.pushesOn('update-false')).toEqual([undefined]);
  expect(t.host.windows.filter((w) => w.kind === 'update')).toEqual([]);
});

it('the update window is made at the first check that will run, and gets the user id first', async () => {
  const host = new MemoryHost();
  const registry = new ChannelRegistry(new Logger(() => 0, 'error'));
  host.setBridgeHandler((w, c) => registry.dispatch(w, c));
  const main = host.createWindow({ name: 'mainWindow', kind: 'app', width: 100, height: 100 });
  main.pageReady();
  let update: MemoryWindow | null = null;
  let made = 0;
  registerUpdateChannels({
    host,
    registry,
    node: {} as UpdateNode,
    appDir: '/opt/orvenna/app',
    version: RUNNING,
    getMainWindow: () => main,
    getUpdateWindow: () => update,
    openUpdateWindow: () => {
      if (!update) {
        made++;
        update = host.createWindow({ name: 'updateWindow', kind: 'update', width: 1, height: 1 });
        update.pageReady();
      }
      return update;
    },
    canCheck: () => true,
    relaunch: async () => {},
    stopOneWayChannels: () => {},
  });
  await main.pageSend('send-user-id-to-update', 200000000000001);
  expect(made).toBe(0);
  await main.pageInvoke('update-check');
  await main.pageInvoke('update-check');
  expect(made).toBe(1);
  expect(update!.pushed.map((p) => p.channel)).toEqual([
    'send-user-id-to-update',
    'update-check',
    'update-check',
  ]);
});

it('installed by the package manager, it never checks or writes, and a user asking for the new version is told where it comes from', async () => {
  const host = new MemoryHost();
  const registry = new ChannelRegistry(new Logger(() => 0, 'error'));
  host.setBridgeHandler((w, c) => registry.dispatch(w, c));
  const main = host.createWindow({ name: 'mainWindow', kind: 'app', width: 100, height: 100 });
  main.pageReady();
  // /usr/lib is writable when root runs the client: the package manager's ownership decides.
  const layout = {
    installDir: '/usr/lib',
    resourcesDir: '/usr/lib/orvenna',
    appDir: '/usr/lib/orvenna/shell',
  };
  const node = new UpdateNode().init({
    layout,
    transport: new HttpsTransport(),
    platform: 'linux',
    settings: { get: (k) => (k === LINUX_PLATFORM_SETTING ? '6' : undefined) },
    log: new Logger(() => 0, 'error'),
  });
  expect(node.canCheck()).toBe(false);
  expect(await node.test_update(RUNNING, layout.appDir)).toBeUndefined();
  let opened = 0;
  registerUpdateChannels({
    host,
    registry,
    node,
    appDir: layout.appDir,
    version: RUNNING,
    getMainWindow: () => main,
    getUpdateWindow: () => null,
    openUpdateWindow: () => (opened++, null),
    canCheck: () => node.canCheck(),
    packageManaged: () => node.packageManaged(),
    relaunch: async () => {},
    stopOneWayChannels: () => {},
  });
  await main.pageInvoke('update-check');
  expect(main.pushesOn('update-false')).toEqual([undefined]);
  expect(host.calls.filter((c) => c.method === 'showMessageBox')).toEqual([]);
  await main.pageInvoke('update-force-download');
  expect(main.pushesOn('update-download-false')).toEqual([undefined]);
  expect(host.calls.filter((c) => c.method === 'showMessageBox').map((c) => c.args[0])).toEqual([
    expect.objectContaining({ message: PACKAGE_MANAGER_UPDATES }),
  ]);
  expect(opened).toBe(0);
});

describe('the shell’s own download', () => {
  it('tells the main window its progress as "download-percent", uncapped', () => {
    const host = new MemoryHost();
    const registry = new ChannelRegistry(new Logger(() => 0, 'debug'));
    const main = host.createWindow({ name: 'mainWindow', kind: 'app', width: 100, height: 100 });
    main.pageReady();
    const updateWindow = host.createWindow({ name: 'updateWindow', kind: 'update', width: 1, height: 1 });
    let deps: Partial<UpdateNodeDeps> = {};
    const node = {
      init: (d: UpdateNodeDeps) => {
        deps = d;
        return node;
      },
      env_update: () => {},
    } as unknown as UpdateNode;
    const shell = { host, registry, settings: {}, mainWindow: main, lifecycle: {} } as unknown as Shell;
    installUpdater(shell, { appDir: '/opt/orvenna/app', createUpdateWindow: () => updateWindow, node });
    deps.onPercent?.(57);
    deps.onPercent?.(100);
    expect(main.pushesOn('download-percent')).toEqual([57, 100]);
    expect(main.pushesOn('dddd')).toEqual([]);
  });
});
