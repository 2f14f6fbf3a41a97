import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handToRunningBrowser } from './singleInstance';

const dirs: string[] = [];
const servers: Server[] = [];
afterEach(() => {
  for (const s of servers.splice(0)) s.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A stand-in browser on a profile's socket: it reads the whole message, then says `reply`. */
async function browserSaying(reply: string | null): Promise<{ profile: string; got: Promise<string> }> {
  const profile = mkdtempSync(join(tmpdir(), 'orv-single-'));
  dirs.push(profile);
  let heard!: (text: string) => void;
  const got = new Promise<string>((r) => (heard = r));
  const server = createServer((conn) => {
    let text = '';
    conn.setEncoding('utf8');
    conn.on('data', (c: string) => (text += c));
    conn.on('end', () => {
      heard(text);
      if (reply !== null) conn.end(reply);
    });
  });
  servers.push(server);
  await new Promise<void>((r) => server.listen(join(profile, 'SingletonSocket'), r));
  return { profile, got };
}

describe('handToRunningBrowser', () => {
  it('hands the command line over as the second launch would, and takes the acknowledgement', async () => {
    const { profile, got } = await browserSaying('ACK');
    const argv = [
      '/usr/bin/chromium',
      `--user-data-dir=${profile}`,
      '--app=https://app.test/venation/?info=%7B%7D',
    ];
    await expect(handToRunningBrowser(profile, argv, { cwd: '/home/u' })).resolves.toBe(true);
    expect((await got).split('\0')).toEqual(['START', '/home/u', ...argv]);
  });

  it.each([
    ['the browser refuses', 'NO'],
    ['the browser closes without a word', ''],
  ])('answers false when %s', async (_, reply) => {
    const { profile } = await browserSaying(reply);
    await expect(handToRunningBrowser(profile, ['/usr/bin/chromium'])).resolves.toBe(false);
  });

  it('answers false without a running browser, and without waiting on a silent one', async () => {
    const none = mkdtempSync(join(tmpdir(), 'orv-single-'));
    dirs.push(none);
    await expect(handToRunningBrowser(none, ['/usr/bin/chromium'])).resolves.toBe(false);
    const { profile, got } = await browserSaying(null);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const answer = handToRunningBrowser(profile, ['/usr/bin/chromium']);
      await got;
      vi.advanceTimersByTime(2_000);
      await expect(answer).resolves.toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('never sends a token with a delimiter inside, which the browser would read as two', async () => {
    const { profile } = await browserSaying('ACK');
    await expect(handToRunningBrowser(profile, ['/usr/bin/chromium', '--app=x\0--evil'])).resolves.toBe(
      false,
    );
  });
});
