/*
 * Exercises the shell log from both ends: the file sink against a real temporary folder, and the
 * bridge's "log" channel through a registry and an in-memory host. Each test builds its own
 * `Logger`, adds a sink and inspects what reached it. Files are read straight after the `info`
 * calls, so the sink has to finish writing before those calls return.
 */
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Logger } from '../utils/logger';
import { MemoryHost } from '../platform/memory';
import { ChannelRegistry } from './channels/registry';
import { FileLogSink, installLogChannel } from './log';

describe('shell log', () => {
  it('appends to the file and rotates it past its size, keeping one old file', () => {
    // `logs` does not exist yet under the fresh temporary folder, so the sink has to create it.
    const file = join(mkdtempSync(join(tmpdir(), 'orv-log-')), 'logs', 'shell.log');
    const sink = new FileLogSink(file, 100);
    const log = new Logger(() => 0);
    log.addSink(sink.sink);
    log.info('【T】', 'first line that is long enough');
    log.info('【T】', 'second line that is long enough');
    expect(readFileSync(`${file}.1`, 'utf8')).toContain('first line');
    expect(readFileSync(file, 'utf8')).toContain('second line');
    expect(readFileSync(file, 'utf8')).not.toContain('first line');
    // A new sink on the same file carries on from its size.
    new FileLogSink(file, 100).write('x'.repeat(10) + '\n');
    expect(existsSync(`${file}.1`)).toBe(true);
  });

  it('writes page lines under the sending window, with secrets masked', async () => {
    const lines: string[] = [];
    const log = new Logger(() => 0, 'debug');
    log.addSink((r) => lines.push(`${r.level} ${r.tag} ${r.message}`));
    const registry = new ChannelRegistry(log);
    installLogChannel(registry, log);
    const host = new MemoryHost();
    const win = host.createWindow({ name: 'smallWindow-1', kind: 'smallTools', width: 1, height: 1 });
    const answer = await registry.dispatch(win, {
      kind: 'send',
      channel: 'log',
      payload: { level: 'warn', tag: '【ws】', message: 'reconnect ?token=abc123' },
    });
    expect(answer.ok).toBe(true);
    // The payload names no window: `smallWindow-1` comes from the window passed to `dispatch`.
    // Only the token's value is masked, its key stays readable.
    expect(lines).toEqual(['warn [smallWindow-1] 【ws】 reconnect ?token=***']);
  });
});
