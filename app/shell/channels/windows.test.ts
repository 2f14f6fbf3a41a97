import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  MemoryHost,
  MemoryNotification,
  type LoadBehaviour,
  type MemoryWindow,
} from '../../platform/hosts/memory';
import type { Platform } from '../../platform/host';
import { readVenationInfo } from '../../platform/bridge/channels/windows';
import { Logger } from '../../rules/utils/logger';
import { ChannelRegistry } from './registry';
import { registerWindowChannels } from './windows';
import { CLOSE_CHECK_WAIT_MS } from '../windows/smallToolManager';

const REF = '100000000000123';
const REF2 = '100000000000456';
const STORE = '{"user":{"user_id":"u1"}}';

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

async function setup(opts: { platform?: Platform; loadBehaviour?: LoadBehaviour; login?: boolean } = {}) {
  const host = new MemoryHost({
    platform: opts.platform ?? 'linux',
    loadBehaviour: opts.loadBehaviour ?? 'ready',
  });
  const lines: string[] = [];
  const log = new Logger();
  log.addSink((r) => lines.push(`${r.level} ${r.tag} ${r.message}`));
  const registry = new ChannelRegistry(log);
  host.setBridgeHandler((w, c) => registry.dispatch(w, c));
  const main = host.createWindow({ name: 'mainWindow', kind: 'app', width: 960, height: 720 });
  main.finishLoad();
  const shell = registerWindowChannels({
    host,
    registry,
    logger: log,
    pageUrl: (n) => `https://app.orvenna.local/${n}/${n}.html`,
    getMainWindow: () => main,
    workArea: () => host.workArea,
  });
  shell.attachMainWindow(main);
  if (opts.login !== false) {
    await main.pageSend('INIT_FIRST_SMALL_TOOL_WIN');
    await settle();
  }
  const temps = () =>
    host.getAllWindows().filter((w) => w.kind === 'smallTools' && !shell.smallTools()?.idOf(w));
  const open = async (params: Record<string, unknown>, from: MemoryWindow = main) => {
    await from.pageSend('create_small_tools_window', { params, store: STORE });
    await settle();
    return (shell.smallTools()?.getWin(String(params.ref_id)) ?? null) as MemoryWindow | null;
  };
  const graph = async (info: Record<string, unknown>, from: MemoryWindow = main) => {
    await from.pageSend('create_venation_window', { info, store: STORE });
    await settle();
    return shell.venation.getWin(String(info.task_id)) as MemoryWindow | null;
  };
  return { host, main, shell, lines, temps, open, graph };
}

afterEach(() => vi.useRealTimers());

describe('senders and payloads', () => {
  it.each([
    ['small window naming the main window', 'smallTools', 'win-close', 'mainWindow'],
    ['small window naming another small window', 'smallTools', 'win-minimize', `smallWindow-${REF2}`],
    ['graph window naming a small window', 'venation', 'win-close', `smallWindow-${REF}`],
    ['small window closing another matter by id', 'smallTools', 'close_small_tools_window_by_rid', REF2],
    ['small window resizing another matter', 'smallTools', 'set-small-window-biger', REF2],
  ])('%s is refused and nothing happens', async (_why, from, channel, payload) => {
    const { main, open, graph, lines } = await setup();
    const a = (await open({ ref_id: REF }))!;
    const b = (await open({ ref_id: REF2 }))!;
    const g = (await graph({ task_id: '900' }))!;
    const sender = from === 'smallTools' ? a : g;
    const before = [main, b, a].map((w) => w.calls.length);
    const answer = await sender.pageSend(channel, payload);
    expect(answer.ok).toBe(false);
    expect([main, b, a].map((w) => w.calls.length)).toEqual(before);
    expect(lines.join('\n')).toMatch(/may not (control|act on)/);
  });

  it.each([
    [
      'main-only channel from a small window',
      'smallTools',
      'close-all-other-win',
      undefined,
      /window kind smallTools/,
    ],
    [
      'main-only channel from a small window',
      'smallTools',
      'INCLUDE_CLOSE_WIN',
      REF,
      /window kind smallTools/,
    ],
    ['main-only channel from a graph window', 'venation', 'MAIN_WIN_RESIZABLE', true, /window kind venation/],
    ['logout from a graph window', 'venation', 'LOG_OUT', undefined, /window kind venation/],
    ['update result from the main window', 'app', 'update-true', {}, /window kind app/],
    ['resizable as text', 'app', 'MAIN_WIN_RESIZABLE', 'yes', /bad payload/],
    ['download percent over 100', 'update', 'download-percent', 101, /bad payload/],
    [
      'relay of a shell channel',
      'app',
      'pubsub',
      { msg: 'REBIND_REF_ID', data: { data: 'x' } },
      /bad payload/,
    ],
    [
      'relay of the environment switch',
      'smallTools',
      'pubsub',
      { msg: 'UPDATE_DOMAIN_ENV', data: {} },
      /bad payload/,
    ],
  ])('%s: refused before any handler', async (_why, kind, channel, payload, reason) => {
    const { host, main, open, graph, lines } = await setup();
    const small = (await open({ ref_id: REF }))!;
    const g = (await graph({ task_id: '900' }))!;
    const update = host.createWindow({ name: 'updateWindow', kind: 'update', width: 1, height: 1 });
    const sender = { app: main, smallTools: small, venation: g, update }[kind]!;
    const answer = await sender.pageSend(channel, payload);
    expect(answer.ok).toBe(false);
    expect(lines.join('\n')).toMatch(reason);
    expect(small.isDestroyed()).toBe(false);
    expect(main.resizable).toBe(true);
  });

  it.each<[string, unknown, boolean, string]>([
    ['INCLUDE_CLOSE_WIN', REF2, true, `no small-tool window ${REF2}`],
    ['close_small_tools_window_by_rid', REF2, true, `no small-tool window ${REF2}`],
    ['set-small-window-biger', REF2, true, `no small-tool window ${REF2}`],
    [
      'REBIND_SMALLTOOLS_WIN_REF_ID',
      { old_id: REF2, new_id: '1', info: {} },
      true,
      `no small-tool window ${REF2}`,
    ],
    ['win-minimize', `smallWindow-${REF2}`, true, `no window named smallWindow-${REF2}`],
    ['create_small_tools_window', { params: { ref_id: REF2 }, store: STORE }, false, 'before sign-in'],
    ['INCLUDE_CLOSE_WIN', REF2, false, 'before sign-in'],
  ])('%s naming no window is logged once as ignored', async (channel, payload, login, why) => {
    const { main, host, lines, open } = await setup({ login });
    const small = login ? await open({ ref_id: REF }) : null;
    const before = host.getAllWindows().length;
    // From the window kind the channel allows: a small window's own channels come from one.
    const sender =
      small && ['set-small-window-biger', 'REBIND_SMALLTOOLS_WIN_REF_ID'].includes(channel) ? small : main;
    expect((await sender.pageSend(channel, payload)).ok).toBe(true);
    await settle();
    expect(lines.filter((l) => l.includes(`ignored "${channel}" from ${sender.name}: `))).toEqual([
      expect.stringContaining(why),
    ]);
    expect(host.getAllWindows()).toHaveLength(before);
  });

  it('window names match exactly or by prefix, never by containing another name', async () => {
    const { main, open, shell } = await setup();
    const small = (await open({ ref_id: REF }))!;
    for (const name of ['xmainWindow', 'mainWindow2', `my-smallWindow-${REF}`, `smallWindow-${REF}x`]) {
      await main.pageSend('win-minimize', name);
    }
    expect(main.isMinimized()).toBe(false);
    expect(small.isMinimized()).toBe(false);
    expect(shell.windows.find(`smallWindow-${REF}`)).toBe(small);
    await small.pageSend('win-minimize', `smallWindow-${REF}`);
    expect(small.isMinimized()).toBe(true);
  });
});

describe('small-tool windows', () => {
  it('hands out the pre-loaded window, pre-loads the next and cascades five steps', async () => {
    const { main, temps, open } = await setup();
    expect(main.pushesOn('INIT_SMALL_WIN_READY')).toEqual([false, true]);
    const positions: Array<[number, number]> = [];
    for (let i = 0; i < 6; i++) {
      const t = temps()[0]!;
      positions.push([t.getBounds().x, t.getBounds().y]);
      // The first page says its listeners stand only after the hand-out: its seed waits for it.
      if (i > 0) await t.pageSend('after_smallWindow_create');
      const w = (await open({ ref_id: `10000000000000${i}`, from: 'list' }))!;
      expect(w).toBe(t);
      expect(w.isVisible()).toBe(true);
      if (i === 0) {
        expect(w.pushesOn('INIT_SMALL_TOOL_WIN')).toEqual([]);
        await w.pageSend('after_smallWindow_create');
      }
      const init = JSON.parse(w.pushesOn('INIT_SMALL_TOOL_WIN')[0] as string);
      expect(init.store).toBe(STORE);
      expect(JSON.parse(init.info)).toEqual({ ref_id: `10000000000000${i}`, from: 'list' });
      expect(temps()).toHaveLength(1);
    }
    expect(positions).toEqual([
      [630, 190],
      [650, 210],
      [670, 230],
      [690, 250],
      [710, 270],
      [630, 190],
    ]);
  });

  it('a 660-pixel work area starts the cascade at 50', async () => {
    const host = new MemoryHost({ workArea: { x: 0, y: 0, width: 660, height: 1040 } });
    const registry = new ChannelRegistry(new Logger());
    host.setBridgeHandler((w, c) => registry.dispatch(w, c));
    const main = host.createWindow({ name: 'mainWindow', kind: 'app', width: 960, height: 720 });
    registerWindowChannels({
      host,
      registry,
      logger: new Logger(),
      pageUrl: (n) => n,
      getMainWindow: () => main,
      workArea: () => host.workArea,
    });
    await main.pageSend('INIT_FIRST_SMALL_TOOL_WIN');
    expect(
      host
        .getAllWindows()
        .find((w) => w.kind === 'smallTools')!
        .getBounds().x,
    ).toBe(50);
  });

  it.each([
    [
      'a plain matter opens large, centred',
      { matter_type: 10701 },
      { width: 864, height: 648, x: 528, y: 196 },
    ],
    [
      'from an invitation it stays small',
      { matter_type: 10701, openSize: 'invite-small' },
      { width: 590, height: 663 },
    ],
    ['a meeting stays small', { matter_type: 10702 }, { width: 590, height: 663 }],
  ])('%s', async (_why, params, bounds) => {
    const { open } = await setup();
    const w = (await open({ ref_id: REF, ...params }))!;
    expect(w.getBounds()).toMatchObject(bounds);
  });

  it('opening a matter again shows its window; the matter the main window shows focuses the main window', async () => {
    const { main, host, open } = await setup();
    const w = (await open({ ref_id: REF }))!;
    w.hide();
    const count = host.windows.length;
    await open({ ref_id: REF });
    expect(w.isVisible()).toBe(true);
    await main.pageSend('change_current_ref_id', REF2);
    main.hide();
    expect(await open({ ref_id: REF2 })).toBeNull();
    expect(main.isVisible()).toBe(true);
    expect(host.windows.length).toBe(count);
  });

  it('nothing opens before the first login or while the pre-loaded page is still loading', async () => {
    const before = await setup({ login: false });
    expect(await before.open({ ref_id: REF })).toBeNull();
    expect(before.host.windows.filter((w) => w.kind === 'smallTools')).toHaveLength(0);

    const loading = await setup({ loadBehaviour: 'manual' });
    expect(await loading.open({ ref_id: REF })).toBeNull();
    loading.temps()[0]!.finishLoad();
    expect(loading.main.pushesOn('INIT_SMALL_WIN_READY').at(-1)).toBe(true);
    expect(await loading.open({ ref_id: REF })).not.toBeNull();
  });

  it('the close is guarded: the page’s own answer closes it and no entry stays behind', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { main, open, shell } = await setup();
    const w = (await open({ ref_id: REF }))!;
    await w.pageSend('win-close', `smallWindow-${REF}`);
    expect(w.isDestroyed()).toBe(false);
    expect(w.pushesOn('CLOSE_SMALL_TOOLS_WINDOW_CHECK')).toHaveLength(1);
    // The window manager's close while the page still answers is the same close: asked once.
    expect(w.userClose()).toBe(false);
    expect(w.pushesOn('CLOSE_SMALL_TOOLS_WINDOW_CHECK')).toHaveLength(1);
    // The user kept the window; a later close asks again.
    vi.setSystemTime(Date.now() + CLOSE_CHECK_WAIT_MS);
    expect(w.userClose()).toBe(false);
    expect(w.pushesOn('CLOSE_SMALL_TOOLS_WINDOW_CHECK')).toHaveLength(2);

    expect((await w.pageSend('close_small_tools_window_by_rid', REF)).ok).toBe(true);
    expect(w.isDestroyed()).toBe(true);
    expect(main.pushesOn('CUR_TASK_ID').at(-1)).toEqual({ data: '', _identity: 'main' });
    expect(shell.smallTools()!.includeWin(REF)).toBe(false);
    expect(shell.relay.size()).toBe(0);
  });

  it('the main window may delete any small window at once', async () => {
    const { main, open, shell } = await setup();
    const a = (await open({ ref_id: REF }))!;
    const b = (await open({ ref_id: REF2 }))!;
    await main.pageSend('INCLUDE_CLOSE_WIN', REF);
    await main.pageSend('close_small_tools_window_by_rid', REF2);
    expect([a.isDestroyed(), b.isDestroyed()]).toEqual([true, true]);
    expect(shell.smallTools()!.toolWinDict.size).toBe(0);
  });

  it('re-binding moves the window to the new matter and replaces a window already there', async () => {
    const { main, open, shell, host } = await setup();
    const w = (await open({ ref_id: REF }))!;
    const other = (await open({ ref_id: REF2 }))!;
    await w.pageSend('REBIND_SMALLTOOLS_WIN_REF_ID', { old_id: REF, new_id: REF2, info: { ref_id: REF2 } });
    expect(other.isDestroyed()).toBe(true);
    expect(w.pushesOn('REBIND_REF_ID')).toEqual([REF2]);
    expect(shell.windows.find(`smallWindow-${REF}`)).toBeNull();
    expect([...shell.smallTools()!.toolWinDict.keys()]).toEqual([REF2]);

    w.simulateFocus();
    expect(main.pushesOn('CUR_TASK_ID').at(-1)).toEqual({ data: REF2, _identity: 'main' });
    await w.pageSend('win-close', `smallWindow-${REF2}`);
    expect(w.pushesOn('CLOSE_SMALL_TOOLS_WINDOW_CHECK')).toHaveLength(1);
    // Still on the relay after the move, exactly once.
    const g = host.createWindow({ name: 'g', kind: 'venation', width: 1, height: 1 });
    g.finishLoad();
    await main.pageSend('pubsub', { msg: 'RELOAD', data: { data: 1, _identity: 'win-m' } });
    expect(w.pushesOn('RELOAD')).toHaveLength(1);
  });

  it('focus reports go to the main window, and the main window’s focus clears the mark', async () => {
    const { main, open, shell } = await setup();
    const w = (await open({ ref_id: REF }))!;
    // The hand-out focuses the window, which already reports.
    expect(main.pushesOn('SEN_pc_click_child_window')).toHaveLength(1);
    w.simulateBlur();
    w.simulateFocus();
    expect(main.pushesOn('CUR_TASK_ID').at(-1)).toEqual({ data: REF, _identity: 'main' });
    expect(main.pushesOn('SEN_pc_click_child_window')).toHaveLength(2);
    expect(shell.smallTools()!.isFocus).toBe(true);
    main.simulateFocus();
    expect(shell.smallTools()!.isFocus).toBe(false);
    w.simulateBlur();
    expect(main.pushesOn('CUR_TASK_ID').at(-1)).toEqual({ data: '', _identity: 'main' });
    w.reload();
    expect(main.pushesOn('send_interacts_to_small_window')).toHaveLength(1);
    expect(main.pushesOn('SEN_pc_click_child_window')).toHaveLength(3);
  });

  it('a crashed page’s window is deleted; a crashed pre-loaded page is replaced', async () => {
    const { open, temps, shell } = await setup();
    const w = (await open({ ref_id: REF }))!;
    w.crash();
    expect(w.isDestroyed()).toBe(true);
    expect(shell.smallTools()!.includeWin(REF)).toBe(false);
    const t = temps()[0]!;
    t.crash();
    await settle();
    expect(t.isDestroyed()).toBe(true);
    expect(temps()).toHaveLength(1);
    expect(await open({ ref_id: REF2 })).not.toBeNull();
  });

  it('a reload of the main page keeps the windows; logout leaves none, pre-loaded included', async () => {
    const { main, open, host, graph, shell } = await setup();
    const first = (await open({ ref_id: REF }))!;
    const pre = shell.smallTools()!.tempWin;
    const ready = main.pushed.filter((p) => p.channel === 'INIT_SMALL_WIN_READY').length;
    await main.pageSend('INIT_FIRST_SMALL_TOOL_WIN');
    await settle();
    expect(first.isDestroyed()).toBe(false);
    expect(shell.smallTools()!.getWin(REF)).toBe(first);
    expect(shell.smallTools()!.tempWin).toBe(pre);
    expect(main.pushed.filter((p) => p.channel === 'INIT_SMALL_WIN_READY').slice(ready)).toEqual([
      { channel: 'INIT_SMALL_WIN_READY', payload: true },
    ]);
    // Its close still goes through the page's check.
    expect(first.userClose()).toBe(false);
    expect(first.pushed.map((p) => p.channel)).toContain('CLOSE_SMALL_TOOLS_WINDOW_CHECK');
    await main.pageSend('close-all-other-win');
    expect(first.isDestroyed()).toBe(true);
    await main.pageSend('INIT_FIRST_SMALL_TOOL_WIN');
    await settle();
    expect(host.getAllWindows().filter((w) => w.kind === 'smallTools')).toHaveLength(1);

    await open({ ref_id: REF2 });
    await graph({ task_id: '900' });
    await main.pageSend('LOG_OUT');
    expect(host.getAllWindows().map((w) => w.kind)).toEqual(['app']);
    expect(shell.relay.size()).toBe(0);
    expect(await open({ ref_id: REF })).toBeNull();

    await main.pageSend('INIT_FIRST_SMALL_TOOL_WIN');
    await settle();
    expect(await open({ ref_id: REF })).not.toBeNull();
  });

  it('set-small-window-small returns a large window to the small size', async () => {
    const { open } = await setup();
    const w = (await open({ ref_id: REF, matter_type: 10701 }))!;
    await settle();
    await w.pageSend('set-small-window-small', REF);
    expect(w.getBounds()).toEqual({ width: 590, height: 663, x: 665, y: 189 });
    expect(w.minimumSize).toEqual({ width: 590, height: 663 });
  });
});

describe('graph windows', () => {
  it('one window per matter, the record in its address, the store once the bridge is up', async () => {
    const { graph, host } = await setup({ loadBehaviour: 'manual' });
    const info = { task_id: '900', title: 'a # b & 100% info=x' };
    const g = (await graph(info))!;
    expect(await graph({ ...info, title: 'other' })).toBe(g);
    expect(host.windows.filter((w) => w.kind === 'venation')).toHaveLength(1);
    expect(readVenationInfo(new URL(g.url!).search)).toEqual(info);
    g.finishLoad(false);
    expect(g.isVisible()).toBe(true);
    expect(g.pushed).toHaveLength(0);
    g.pageReady();
    expect(g.pushesOn('INIT_VNATION_WIN')).toEqual([JSON.stringify({ store: JSON.stringify(STORE) })]);
    g.reload();
    g.finishLoad();
    expect(g.pushesOn('INIT_VNATION_WIN')).toHaveLength(1);
  });

  it('getWindow answers the state of the window, or null', async () => {
    const { graph, lines } = await setup();
    const g = (await graph({ task_id: '900' }))!;
    await g.pageSend('win-max-or-unmax', 'venationWindow-900');
    expect(await g.pageInvoke('getWindow', '900')).toEqual({
      ok: true,
      value: JSON.stringify({ isSimpleFullScreen: true, isFullScreen: true, isMaximized: false }),
    });
    expect(g.pushesOn('win-max-unmax')).toEqual([{ name: 'venationWindow-900', value: true }]);
    expect(await g.pageInvoke('getWindow', '901')).toEqual({ ok: true, value: null });
    expect(lines.filter((l) => l.includes('ignored "getWindow"'))).toEqual([
      expect.stringContaining('no state of a graph window 901'),
    ]);
  });

  it('closing a graph window leaves no entry and no relay', async () => {
    const { graph, shell, main } = await setup();
    const g = (await graph({ task_id: '900' }))!;
    expect(g.userClose()).toBe(true);
    expect(shell.venation.getWin('900')).toBeNull();
    expect(shell.relay.size()).toBe(0);
    await main.pageSend('pubsub', { msg: 'RELOAD', data: { data: 1, _identity: 'w' } });
    expect(g.pushesOn('RELOAD')).toHaveLength(0);
  });
});

describe('topic relay', () => {
  const env = (id: string) => ({ data: { socketData: { rid: '1' } }, _identity: id });

  it('reaches every other window, never the sender; the main window only from others', async () => {
    const { main, open, graph } = await setup();
    const a = (await open({ ref_id: REF }))!;
    const b = (await open({ ref_id: REF2 }))!;
    const g = (await graph({ task_id: '900' }))!;
    // The page's own claim about where it came from is not what counts.
    await main.pageSend('pubsub', { msg: 'TASK_7_FINISH_STATE', data: env('win-m'), fromSmallWin: true });
    await a.pageSend('pubsub', { msg: 'NOTICE_10_TAKER_ADD', data: env('win-a'), fromSmallWin: false });
    const got = (w: MemoryWindow) =>
      w.pushed.filter((p) => /TASK_7|NOTICE_10/.test(p.channel)).map((p) => p.channel);
    expect(got(main)).toEqual(['NOTICE_10_TAKER_ADD']);
    expect(got(a)).toEqual(['TASK_7_FINISH_STATE']);
    expect(got(b)).toEqual(['TASK_7_FINISH_STATE', 'NOTICE_10_TAKER_ADD']);
    expect(got(g)).toEqual(['TASK_7_FINISH_STATE', 'NOTICE_10_TAKER_ADD']);
    expect(b.pushesOn('NOTICE_10_TAKER_ADD')).toEqual([env('win-a')]);
  });

  it('the pre-loaded window hears nothing; a failing or closed target does not stop the others', async () => {
    const { main, open, graph, temps } = await setup();
    const a = (await open({ ref_id: REF }))!;
    const g1 = (await graph({ task_id: '900' }))!;
    const g2 = (await graph({ task_id: '901' }))!;
    vi.spyOn(a, 'push').mockImplementation(() => {
      throw new Error('target gone');
    });
    g1.end();
    await main.pageSend('pubsub', { msg: 'RELOAD', data: env('win-m') });
    expect(g2.pushesOn('RELOAD')).toHaveLength(1);
    expect(temps()[0]!.pushesOn('RELOAD')).toHaveLength(0);
  });

  it('a draft from a small window reaches the main window only', async () => {
    const { main, open, lines } = await setup();
    const a = (await open({ ref_id: REF }))!;
    const b = (await open({ ref_id: REF2 }))!;
    const draft = { data: { id: REF, info: { value: 'hi', stamp: 0 } }, _identity: 'win-a' };
    await a.pageSend('UPDATE_MATTER_DRAFT', draft);
    expect(main.pushesOn('UPDATE_MATTER_DRAFT')).toEqual([draft]);
    expect(b.pushesOn('UPDATE_MATTER_DRAFT')).toHaveLength(0);
    expect(lines.join('\n')).toMatch(/ipcMain on/);
  });
});

describe('topics that steer the main window', () => {
  const P = '100000000000123';
  it.each<[string, string, unknown, boolean]>([
    ['a draft', 'UPDATE_MATTER_DRAFT', { id: REF, info: { value: 'hi', stamp: 1 } }, true],
    ['a draft without data', 'UPDATE_MATTER_DRAFT', undefined, false],
    ['a draft without text', 'UPDATE_MATTER_DRAFT', { id: REF, info: { stamp: 1 } }, false],
    ['a project to show', 'DIY_09_SHOW_THE_PROJECT_DETAIL_LIST', P, true],
    ['a project id that is a record', 'DIY_09_SHOW_THE_PROJECT_DETAIL_LIST', { id: P }, false],
    ['a project id that climbs', 'DIY_09_SHOW_THE_PROJECT_DETAIL_LIST', '../../login', false],
    ['a matter to open', 'ACTIVE_TASK', { ref_id: REF, matter_type: 10701 }, true],
    ['a matter to open without id', 'ACTIVE_TASK', { matter_type: 10701 }, false],
    ['a route', 'UPDATE_DETAIL_PATH', `/matter/task/${REF}/?from=x&keyword=%E4%B8%AD`, true],
    ['a route to another origin', 'UPDATE_DETAIL_PATH', '//evil.example/x', false],
    ['a script address as a route', 'UPDATE_DETAIL_PATH', 'javascript:alert(1)', false],
    ['matters to drop', 'DELETE_MATTER_ITEM', [REF, 7], true],
    ['matters to drop as text', 'DELETE_MATTER_ITEM', REF, false],
    ['a diff', 'DB_INCREASE_01_READUX_AND_SQLITEDB', { task_id: REF, diffObj: { task: {} } }, true],
    ['a diff without its change', 'DB_INCREASE_01_READUX_AND_SQLITEDB', { task_id: REF }, false],
    ['a forced refresh of a record', 'DB_INCREASE_02_UPDATE_FORCE', { task_id: { $gt: 0 } }, false],
  ])('%s from a small window: relayed %s', async (_why, topic, data, ok) => {
    const { main, open, lines } = await setup();
    const a = (await open({ ref_id: REF }))!;
    const b = (await open({ ref_id: REF2 }))!;
    const answer = await a.pageSend('pubsub', { msg: topic, data: { data, _identity: 'win-a' } });
    expect(answer.ok).toBe(ok);
    expect(main.pushesOn(topic as never)).toHaveLength(ok ? 1 : 0);
    expect(b.pushesOn(topic as never)).toHaveLength(ok ? 1 : 0);
    const refusals = lines.filter((l) => l.includes('refused "pubsub"'));
    expect(refusals).toHaveLength(ok ? 0 : 1);
    if (!ok) expect(refusals[0]).toContain(`${topic}: `);
  });

  it('the draft channel checks the draft too', async () => {
    const { main, open, lines } = await setup();
    const a = (await open({ ref_id: REF }))!;
    expect((await a.pageSend('UPDATE_MATTER_DRAFT', { _identity: 'win-a' })).ok).toBe(false);
    expect(main.pushesOn('UPDATE_MATTER_DRAFT')).toHaveLength(0);
    expect(lines.join('\n')).toMatch(/refused "UPDATE_MATTER_DRAFT" .*UPDATE_MATTER_DRAFT: \(payload\)/);
  });
});

describe('window controls and session end', () => {
  it.each([
    ['win32', ['maximize', 'restore', 'unmaximize'], false],
    ['darwin', ['setFullScreen', 'setFullScreen'], false],
    ['linux', ['setFullScreen'], true],
  ] as const)('max-or-unmax on %s', async (platform, methods, fullAfter) => {
    const { main } = await setup({ platform, login: false });
    const start = main.calls.length;
    await main.pageSend('win-max-or-unmax', 'mainWindow');
    if (platform !== 'linux') await main.pageSend('win-max-or-unmax', 'mainWindow');
    expect(
      main.calls
        .slice(start)
        .map((c) => c.method)
        .filter((m) => m !== 'push'),
    ).toEqual(methods);
    expect(main.isFullScreen()).toBe(fullAfter);
  });

  it('show-main brings the main window on top for 233 ms', async () => {
    vi.useFakeTimers();
    const { main, open } = await setup();
    const w = (await open({ ref_id: REF }))!;
    main.hide();
    await w.pageSend('show-main');
    expect([main.isVisible(), main.alwaysOnTop]).toEqual([true, true]);
    vi.advanceTimersByTime(232);
    expect(main.alwaysOnTop).toBe(true);
    vi.advanceTimersByTime(1);
    expect(main.alwaysOnTop).toBe(false);
  });

  it('close-all-other-win clears badge, windows, notifications and reminder popups past a failure', async () => {
    const { main, host, open, graph, shell, lines } = await setup({ platform: 'darwin' });
    await open({ ref_id: REF });
    await graph({ task_id: '900' });
    const bad = new MemoryNotification({ title: 't', body: 'b' });
    vi.spyOn(bad, 'close').mockImplementation(() => {
      throw new Error('gone');
    });
    const good = new MemoryNotification({ title: 't', body: 'b' });
    shell.windows.addNewNotification(bad, '1');
    shell.windows.addNewNotification(good, '2');
    const p1 = host.createWindow({ name: 'r1', kind: 'time_remind', width: 1, height: 1 });
    const p2 = host.createWindow({ name: 'r2', kind: 'time_remind', width: 1, height: 1 });
    vi.spyOn(p1, 'close').mockImplementation(() => {
      throw new Error('gone');
    });
    const popups = new Map([
      ['a', p1],
      ['b', p2],
    ]);
    shell.windows.initTimeRemindWin({ TimeRemindDict: popups });
    host.setBadge(3);
    await main.pageSend('close-all-other-win');
    expect(host.badge).toBe(0);
    expect(good.closed).toBe(true);
    expect(shell.windows.notificationList.size).toBe(0);
    expect(p2.isDestroyed()).toBe(true);
    expect(popups.size).toBe(0);
    expect(host.getAllWindows().map((w) => w.kind)).toEqual(['app', 'time_remind']);
    expect(lines.join('\n')).toMatch(/in error2[\s\S]*in error/);
  });
});
