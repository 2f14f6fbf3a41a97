import { mkdtempSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { Logger } from '../rules/utils/logger';
import { MemoryHost } from '../platform/hosts/memory';
import { ChannelRegistry } from './channels/registry';
import { attachConsoleSink, FileLogSink, installLogChannel } from './log';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A console whose reader went away: every write fails with EPIPE, as a closed pipe does. */
function closedPipe() {
  const writes: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      writes.push(String(chunk));
      done(Object.assign(new Error('write EPIPE'), { code: 'EPIPE' }));
    },
  });
  return { stream, writes };
}

describe('shell log', () => {
  it('a closed console is dropped for good at its first EPIPE; the file log goes on', async () => {
    const log = new Logger(() => 0);
    const file: string[] = [];
    log.addSink((r) => file.push(r.message));
    const err = closedPipe();
    const out = closedPipe();
    attachConsoleSink(log, err.stream, [out.stream]);
    log.info('【T】', 'first');
    await new Promise((r) => setImmediate(r));
    for (let i = 0; i < 50; i++) log.error('【T】', 'uncaught error:', new Error(`again ${i}`));
    out.stream.write('x');
    out.stream.write('y');
    await new Promise((r) => setImmediate(r));
    expect(err.writes).toHaveLength(1);
    expect(file.filter((m) => m.includes('output closed (EPIPE)'))).toEqual([
      'console output closed (EPIPE): the log goes on in its file only',
      'standard output closed (EPIPE): the log goes on in its file only',
    ]);
    expect(file.filter((m) => m.startsWith('uncaught error:'))).toHaveLength(50);
  });

  it('appends to the file and rotates it past its size, keeping one old file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'orv-log-'));
    dirs.push(dir);
    const file = join(dir, 'logs', 'shell.log');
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
    expect(lines).toEqual(['warn [smallWindow-1] 【ws】 reconnect ?token=***']);
  });
});
