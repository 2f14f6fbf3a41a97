import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { CdpClosedError, CdpConnection, CdpError } from './cdp';

function pair() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const conn = new CdpConnection(toBrowser, fromBrowser);
  const sent: Array<{ id: number; method: string; params: unknown; sessionId?: string }> = [];
  // A message may come in several writes; each ends at its NUL.
  let text = '';
  toBrowser.on('data', (b: Buffer) => {
    const parts = (text + b.toString('utf8')).split('\0');
    text = parts.pop()!;
    for (const part of parts) sent.push(JSON.parse(part));
  });
  return { conn, fromBrowser, sent };
}

const tick = () => new Promise((r) => setImmediate(r));

describe('CdpConnection', () => {
  it('frames commands with NUL, matches answers by id, and reassembles messages cut anywhere', async () => {
    const { conn, fromBrowser, sent } = pair();
    const a = conn.send('Browser.getVersion');
    const b = conn.send('Runtime.evaluate', { expression: '1' }, 'S1');
    await tick();
    expect(sent.map((m) => [m.method, m.sessionId])).toEqual([
      ['Browser.getVersion', undefined],
      ['Runtime.evaluate', 'S1'],
    ]);
    // Answer b before a, with a multi-byte character split across two reads.
    const bytes = Buffer.from(
      `{"id":${sent[1]!.id},"result":{"v":"事项"}}\0{"id":${sent[0]!.id},"result":{"product":"x"}}\0`,
    );
    const cut = bytes.indexOf(Buffer.from('项')) + 1;
    fromBrowser.write(bytes.subarray(0, cut));
    fromBrowser.write(bytes.subarray(cut));
    await expect(b).resolves.toEqual({ v: '事项' });
    await expect(a).resolves.toEqual({ product: 'x' });
  });

  it('turns protocol errors into CdpError and routes events with their session', async () => {
    const { conn, fromBrowser, sent } = pair();
    const events: unknown[] = [];
    conn.on('Page.loadEventFired', (p, s) => events.push([p, s]));
    const failing = conn.send('Target.attachToTarget', { targetId: 'nope' });
    await tick();
    fromBrowser.write(
      `{"id":${sent[0]!.id},"error":{"code":-32602,"message":"No target with given id found"}}\0`,
    );
    fromBrowser.write(
      '{"method":"Page.loadEventFired","params":{"timestamp":1},"sessionId":"S2"}\0{"method":"Page.loadEventFired","params":{}}\0',
    );
    await expect(failing).rejects.toBeInstanceOf(CdpError);
    await expect(failing).rejects.toThrow('Target.attachToTarget: No target with given id found');
    expect(events).toEqual([
      [{ timestamp: 1 }, 'S2'],
      [{}, undefined],
    ]);
  });

  it('writes a body held as base64 into its params, with or without other params', async () => {
    const { conn, sent } = pair();
    void conn.sendWithBody(
      'Fetch.fulfillRequest',
      { requestId: 'r1', responseCode: 200 },
      Buffer.from('5LqL6aG5'),
      'S1',
    );
    void conn.sendWithBody('Fetch.fulfillRequest', { skipped: undefined }, Buffer.from(''));
    await tick();
    expect(sent.map((m) => [m.params, m.sessionId])).toEqual([
      [{ requestId: 'r1', responseCode: 200, body: '5LqL6aG5' }, 'S1'],
      [{ body: '' }, undefined],
    ]);
  });

  it('fails what is in flight and what comes after once the pipe closes', async () => {
    const { conn, fromBrowser } = pair();
    const reasons: string[] = [];
    conn.onClose((r) => reasons.push(r));
    const inFlight = conn.send('Browser.getVersion');
    fromBrowser.end();
    await expect(inFlight).rejects.toBeInstanceOf(CdpClosedError);
    await expect(conn.send('Browser.close')).rejects.toBeInstanceOf(CdpClosedError);
    expect(conn.closed).toBe(true);
    expect(reasons).toHaveLength(1);
  });
});
