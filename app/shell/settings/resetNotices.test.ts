import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { RESET_NOTICES } from '../../rules/constants/elStore';
import type { MemoryWindow } from '../../platform/hosts/memory';
import { Logger } from '../../rules/utils/logger';
import { ChannelRegistry } from '../channels/registry';
import { installLocalDb } from '../db';
import { startTestShell, stopTestShells } from '../testShell';
import { recordReset } from './resetNotices';

afterEach(() => stopTestShells());

describe('reset notices', () => {
  it('a damaged settings file is recorded for the main window once, until the window takes it off', async () => {
    const first = await startTestShell();
    await first.shell.settings!.set('USER_TOKEN', 't');
    const file = first.shell.settings!.path;
    first.shell.stop();
    writeFileSync(file, 'not a settings file');

    const damaged = await startTestShell({ root: first.root });
    await damaged.shell.settings!.flush();
    expect(damaged.shell.settings!.get(RESET_NOTICES)).toEqual([
      { kind: 'settings', at: expect.any(Number) },
    ]);
    expect(damaged.shell.settings!.has('USER_TOKEN')).toBe(false);
    expect(damaged.lines).toContainEqual(expect.stringContaining('the settings file was reset'));
    damaged.shell.stop();

    // Not shown yet (the window never came up): still there at the next start, not doubled.
    const again = await startTestShell({ root: first.root });
    expect(again.shell.settings!.get(RESET_NOTICES)).toHaveLength(1);
    const main = again.shell.mainWindow as MemoryWindow;
    expect(await main.pageInvoke('settings-delete', { key: RESET_NOTICES })).toMatchObject({ ok: true });
    await again.shell.settings!.flush();
    again.shell.stop();

    const shown = await startTestShell({ root: first.root });
    expect(shown.shell.settings!.has(RESET_NOTICES)).toBe(false);
  });

  it('a damaged cache database is recorded when the main window opens it, once', async () => {
    const t = await startTestShell();
    const registry = new ChannelRegistry(new Logger(() => 0, 'error'));
    const home = join(t.root, 'db-home');
    mkdirSync(join(home, 'cache_db'), { recursive: true });
    writeFileSync(join(home, 'cache_db', 'v1.5_v1.6_200000000000001.db'), 'not a database at all');
    const log = new Logger(() => 0, 'error');
    const install = installLocalDb({
      host: { getPath: () => home },
      registry,
      appDir: join(t.root, 'app'),
      log,
      onRebuilt: () => recordReset(t.shell.settings, 'cache', 1_700_000_000_000, log),
    });
    const main = t.shell.mainWindow!;
    const open = () =>
      registry.dispatch(main, {
        kind: 'invoke',
        channel: 'localdb-open',
        payload: { userId: '200000000000001', stamp: Math.floor(Date.now() / 1000) },
      });
    try {
      expect(await open()).toMatchObject({ ok: true, value: { rebuilt: true } });
      expect(await open()).toMatchObject({ ok: true, value: { rebuilt: false } });
      await t.shell.settings!.flush();
      expect(t.shell.settings!.get(RESET_NOTICES)).toEqual([{ kind: 'cache', at: 1_700_000_000_000 }]);
    } finally {
      install.dispose();
    }
  });
});
