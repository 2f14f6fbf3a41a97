import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Logger } from '../../rules/utils/logger';
import { SettingsStore, prepareSettingsKey } from './settingsStore';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function setup(storeKey = 'orvennakeyring') {
  const dir = mkdtempSync(join(tmpdir(), 'settings-'));
  dirs.push(dir);
  const lines: string[] = [];
  const log = new Logger(() => 0, 'debug');
  log.addSink((r) => lines.push(`${r.level} ${r.message}`));
  const make = (key = storeKey) =>
    new SettingsStore({ dir, name: 'dev_config', storeKey: key, log, clock: () => 1700000000000 }).open();
  return { dir, lines, make, file: join(dir, 'dev_config') };
}

describe('settings store', () => {
  it('round-trips encrypted, mode 0600, with a fresh IV per write and no value in the log', async () => {
    const { make, file, lines } = setup();
    const store = make();
    await store.set('USER_TOKEN', 'secret-token-1');
    const first = readFileSync(file);
    await store.set('USER_TOKEN', 'secret-token-1');
    const second = readFileSync(file);
    expect(first.includes(Buffer.from('secret-token-1'))).toBe(false);
    expect(first.subarray(20, 32).equals(second.subarray(20, 32))).toBe(false);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(make().get('USER_TOKEN')).toBe('secret-token-1');
    expect(lines.join('\n')).not.toContain('secret-token-1');
    expect(lines.join('\n')).toContain('USER_TOKEN');
  });

  it('keeps both keys when two windows set different keys at once', async () => {
    const { make } = setup();
    const store = make();
    await Promise.all([
      store.set('a', 1),
      store.set('b', { x: [2] }),
      store.set('c', true),
      store.delete('c'),
    ]);
    expect(make().all()).toEqual({ a: 1, b: { x: [2] } });
  });

  it('survives a crash between the temp write and the rename', async () => {
    const { make, dir, file } = setup();
    await make().set('USER_INFO', { env: 'test' });
    const before = readFileSync(file);
    // What a crash mid-write leaves behind: a half-written temp file beside the intact one.
    writeFileSync(join(dir, '.dev_config.tmp-4242-1'), before.subarray(0, 10));
    const reopened = make();
    expect(reopened.get('USER_INFO')).toEqual({ env: 'test' });
    expect(readdirSync(dir)).toEqual(['dev_config']);
  });

  it.each([
    ['garbage', (f: string) => writeFileSync(f, 'not encrypted at all')],
    ['truncated', (f: string) => writeFileSync(f, readFileSync(f).subarray(0, 40))],
    [
      'flipped byte',
      (f: string) => {
        const b = readFileSync(f);
        b[b.length - 1] = (b[b.length - 1] ?? 0) ^ 1;
        writeFileSync(f, b);
      },
    ],
  ])('moves a %s file aside and starts empty', async (_why, damage) => {
    const { make, dir, file, lines } = setup();
    await make().set('USER_TOKEN', 't');
    damage(file);
    const store = make();
    expect(store.all()).toEqual({});
    expect(readdirSync(dir).sort()).toEqual(['dev_config.corrupt-1700000000000']);
    expect(lines.some((l) => l.startsWith('warn') && l.includes('kept as dev_config.corrupt-'))).toBe(true);
    await store.set('k', 'v');
    expect(make().get('k')).toBe('v');
  });

  it('cannot read a file written with another key, and starts a fresh one', async () => {
    const { make, dir } = setup();
    await make('orvennakeyring').set('USER_INFO', { id: 1 });
    const other = make('anotherkeyring');
    expect(other.has('USER_INFO')).toBe(false);
    await other.set('x', 1);
    expect(make('anotherkeyring').all()).toEqual({ x: 1 });
    expect(readdirSync(dir).filter((f) => f.includes('corrupt'))).toHaveLength(1);
  });

  it('opens with a key derived ahead only when it was derived from the same store key', async () => {
    const { make, file, dir } = setup('key-a');
    await make().set('USER_TOKEN', 'kept');
    writeFileSync(join(dir, 'not_settings'), 'plain text');
    // Last row: the file is moved aside, as a file sealed with another key always is.
    for (const [preparedWith, openedWith, readsBack] of [
      ['key-a', 'key-a', true],
      ['key-b', 'key-a', true],
      ['key-a', 'key-b', false],
    ] as const) {
      await prepareSettingsKey(file, preparedWith);
      await prepareSettingsKey(join(dir, 'not_settings'), preparedWith);
      await prepareSettingsKey(join(dir, 'missing'), preparedWith);
      const store = make(openedWith);
      expect(store.get('USER_TOKEN')).toBe(readsBack ? 'kept' : undefined);
      expect(store.movedAside !== null).toBe(!readsBack);
    }
  });

  it('refuses prototype keys and tells listeners of each change', async () => {
    const { make } = setup();
    const store = make();
    const seen: unknown[] = [];
    store.onChange((key, value, deleted) => seen.push([key, value, deleted]));
    expect(() => store.set('__proto__', { polluted: true })).toThrow();
    await store.set('auto_start', true);
    await store.delete('auto_start');
    await store.delete('auto_start');
    expect(seen).toEqual([
      ['auto_start', true, false],
      ['auto_start', undefined, true],
    ]);
  });
});
