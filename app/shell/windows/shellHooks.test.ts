import { afterEach, describe, expect, it } from 'vitest';
import type { MemoryWindow } from '../../platform/hosts/memory';
import { Logger } from '../../rules/utils/logger';
import { pageUrl, startTestShell, stopTestShells } from '../testShell';
import { windowHooks } from './shellHooks';

afterEach(() => stopTestShells());

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('window hooks in start-up', () => {
  it('wires the menu, the small-tool focus for "activate" and the environment targets', async () => {
    const wh = windowHooks(pageUrl, new Logger());
    const { host, shell } = await startTestShell({ platform: 'darwin' }, { hooks: wh.hooks });
    const main = shell.mainWindow as MemoryWindow;
    expect(host.menu?.map((m) => m.label)).toEqual(['Orvenna', '编辑', '视窗', '窗体', '帮助']);

    await main.pageSend('INIT_FIRST_SMALL_TOOL_WIN');
    await settle();
    await main.pageSend('create_small_tools_window', { params: { ref_id: '100000000000123' }, store: '{}' });
    await main.pageSend('create_venation_window', { info: { task_id: '900' }, store: '{}' });
    const small = wh.get()!.smallTools()!.getWin('100000000000123') as MemoryWindow;
    const graph = wh.get()!.venation.getWin('900')!;
    expect(wh.hooks.envTargets!()).toEqual([graph, small]);

    main.simulateFocus();
    small.simulateFocus();
    small.simulateBlur();
    small.simulateFocus();
    main.hide();
    const focusCalls = small.methods().filter((m) => m === 'focus').length;
    host.simulateActivate();
    expect(small.methods().filter((m) => m === 'focus').length).toBe(focusCalls + 1);

    main.simulateFocus();
    host.simulateActivate();
    expect(main.isVisible()).toBe(true);
    expect(small.methods().filter((m) => m === 'focus').length).toBe(focusCalls + 1);
  });

  it('an open asked from a small-tool window while the next one still loads is handed out once it is ready', async () => {
    const wh = windowHooks(pageUrl, new Logger());
    const { host, shell } = await startTestShell({ platform: 'linux' }, { hooks: wh.hooks });
    const main = shell.mainWindow as MemoryWindow;
    await main.pageSend('INIT_FIRST_SMALL_TOOL_WIN');
    await settle();
    // The next pre-loaded window loads only when the test says so.
    host.loadBehaviour = 'manual';
    await main.pageSend('create_small_tools_window', { params: { ref_id: '100000000000123' }, store: '{}' });
    const manager = wh.get()!.smallTools()!;
    const first = manager.getWin('100000000000123') as MemoryWindow;
    // A card in the first window, clicked before the next window has loaded.
    await first.pageSend('create_small_tools_window', { params: { ref_id: '100000000000456' }, store: '{}' });
    await settle();
    expect(manager.includeWin('100000000000456')).toBe(false);
    const next = host
      .getAllWindows()
      .filter((w) => w.kind === 'smallTools' && w !== first)
      .at(-1)!;
    next.finishLoad();
    expect(manager.includeWin('100000000000456')).toBe(true);
    expect(manager.getWin('100000000000456')?.isVisible()).toBe(true);
  });

  it('small-tool windows cascade from the work area read at start-up and centre within the current one', async () => {
    const wh = windowHooks(pageUrl, new Logger());
    const { host, shell } = await startTestShell(
      { platform: 'linux', workArea: { x: 0, y: 0, width: 1920, height: 1040 } },
      { hooks: wh.hooks },
    );
    const main = shell.mainWindow as MemoryWindow;
    // The screen changes before the first login (a panel moved to the left, a smaller screen).
    host.workArea = { x: 100, y: 40, width: 1280, height: 760 };
    await main.pageSend('INIT_FIRST_SMALL_TOOL_WIN');
    await settle();
    const preloaded = host.getAllWindows().find((w) => w.kind === 'smallTools')!;
    expect(preloaded.getBounds()).toMatchObject({ x: 630, y: 190 });

    await main.pageSend('create_small_tools_window', {
      params: { ref_id: '100000000000123', matter_type: 10701 },
      store: '{}',
    });
    await settle();
    // (1280 − 864) / 2 and (760 − 648) / 2 past the work area's own corner.
    expect(preloaded.getBounds()).toEqual({ x: 308, y: 96, width: 864, height: 648 });
  });
});
