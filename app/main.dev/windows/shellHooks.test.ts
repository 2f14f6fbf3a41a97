import { afterEach, describe, expect, it } from 'vitest';
import type { MemoryWindow } from '../../platform/memory';
import { Logger } from '../../utils/logger';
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
});
