import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HostWindow } from '../../platform/host';
import { Logger } from '../../rules/utils/logger';
import { installLocalDb, type LocalDbInstall } from '../db';
import { ChannelRegistry } from './registry';

const win = (kind: HostWindow['kind'], name: string = kind) => ({ kind, name }) as unknown as HostWindow;
const main = win('app', 'mainWindow');

let root: string;
let lines: string[];
let registry: ChannelRegistry;
let install: LocalDbInstall;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'db-channels-'));
  lines = [];
  const log = new Logger(() => 0, 'debug');
  log.addSink((r) => lines.push(`${r.level} ${r.message}`));
  registry = new ChannelRegistry(log);
  install = installLocalDb({ host: { getPath: () => root }, registry, appDir: join(root, 'app'), log });
});
afterEach(() => {
  install.dispose();
  rmSync(root, { recursive: true, force: true });
});

const call = (sender: HostWindow, channel: string, payload: unknown) =>
  registry.dispatch(sender, { kind: 'invoke', channel, payload } as never);

describe('cache database channels', () => {
  it('the main window opens the user file by user id and works on it', async () => {
    const open = await call(main, 'localdb-open', { userId: '200000000000001', stamp: 1_760_000_000 });
    expect(open).toEqual({ ok: true, value: { isNew: true, rebuilt: false, dbId: 'v1.6_200000000000001' } });
    expect(readdirSync(join(root, 'cache_db'))).toContain('v1.5_v1.6_200000000000001.db');
    const dbId = 'v1.6_200000000000001';
    await call(main, 'localdb-task-insert', { dbId, detail: { task: { task_id: '7', title: 'x' } } });
    expect(await call(main, 'localdb-task-get', { dbId, taskId: '7' })).toEqual({
      ok: true,
      value: '{"task":{"task_id":"7","title":"x"}}',
    });
  });

  it.each([
    ['a small-tool window', win('smallTools'), 'localdb-open', { userId: '1', stamp: 1 }, 'may not use it'],
    ['a user id with a path in it', main, 'localdb-open', { userId: '../../x', stamp: 1 }, 'bad payload'],
    ['a user id that is not digits', main, 'localdb-open', { userId: '12a', stamp: 1 }, 'bad payload'],
    [
      'a stamp name that is SQL',
      main,
      'localdb-stamp-set',
      { dbId: 'v1.6_1', name: 'task_last_sync = 0; DROP TABLE qz_task; --', value: 1 },
      'bad payload',
    ],
    [
      'a stamp name outside the table',
      main,
      'localdb-stamp-get',
      { dbId: 'v1.6_1', name: 'id' },
      'bad payload',
    ],
    [
      'SQL text instead of an operation',
      main,
      'localdb-exec',
      { sql: 'DELETE FROM qz_task' },
      'unknown channel',
    ],
  ])('refuses %s, logs why and runs nothing', async (_why, sender, channel, payload, reason) => {
    const answer = await call(sender, channel, payload);
    expect(answer.ok).toBe(false);
    expect(lines.some((l) => l.startsWith('warn') && l.includes(reason))).toBe(true);
    expect(install.db.isOpen).toBe(false);
  });

  it('a call for another database than the one open now changes nothing', async () => {
    await call(main, 'localdb-open', { userId: '2', stamp: 1_760_000_000 });
    const stale = { dbId: 'v1.6_1', detail: { task: { task_id: '7' } } };
    expect(await call(main, 'localdb-task-insert', stale)).toEqual({ ok: true, value: false });
    expect(await call(main, 'localdb-task-get', { dbId: 'v1.6_2', taskId: '7' })).toEqual({
      ok: true,
      value: null,
    });
    await call(main, 'localdb-close', undefined);
    expect(await call(main, 'localdb-stamp-get', { dbId: 'v1.6_2', name: 'task_last_sync' })).toEqual({
      ok: true,
      value: 0,
    });
  });
});
