import { describe, expect, it } from 'vitest';
import type { HostWindow } from '../../platform/host';
import { Logger, type LogRecord } from '../../rules/utils/logger';
import { registerKitChannels } from './kit';
import { ChannelRegistry } from './registry';

describe('kit channels', () => {
  it('a meeting-note close is taken from any window; a payload is refused unhandled', async () => {
    const logs: LogRecord[] = [];
    const log = new Logger(() => 0, 'debug');
    log.addSink((r) => logs.push(r));
    const registry = new ChannelRegistry(log);
    registerKitChannels(registry, log);
    const sender = { kind: 'smallTools', name: 'smallWindow-1' } as unknown as HostWindow;

    const call = (payload: unknown) =>
      registry.dispatch(sender, { kind: 'send', channel: 'meetingNoteWindow-close', payload });
    expect(await call(undefined)).toEqual({ ok: true, value: undefined });
    expect((await call({ close: 'all' })).ok).toBe(false);
    expect(logs.filter((l) => l.tag === '【KIT】')).toHaveLength(1);
  });
});
