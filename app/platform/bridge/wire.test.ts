import { describe, expect, it } from 'vitest';
import { asciiJson, parsePageMessage } from './wire';

describe('parsePageMessage', () => {
  it.each([
    ['an invoke', '{"t":"call","kind":"invoke","id":3,"channel":"get_my_version"}', { ok: true }],
    ['a send with a payload', '{"t":"call","kind":"send","channel":"log","payload":{"a":1}}', { ok: true }],
    ['a window event', '{"t":"event","name":"focus"}', { ok: true }],
    ['not JSON', 'get_my_version', { ok: false, reason: 'message is not JSON' }],
    ['JSON but no object', '[1,2]', { ok: false, reason: 'message is not an object' }],
    ['an unknown type', '{"t":"eval","code":"x"}', { ok: false, reason: 'unknown message type' }],
    [
      'an invoke without an id',
      '{"t":"call","kind":"invoke","channel":"x"}',
      { ok: false, reason: 'invoke without an id' },
    ],
    ['a bad channel, answerable', '{"t":"call","kind":"invoke","id":7,"channel":42}', { ok: false, id: 7 }],
    ['an unknown kind', '{"t":"call","kind":"push","id":8,"channel":"x"}', { ok: false, id: 8 }],
    ['an unknown event', '{"t":"event","name":"close"}', { ok: false, reason: 'unknown event' }],
  ])('%s', (_why, raw, expected) => {
    expect(parsePageMessage(raw)).toMatchObject(expected);
  });

  it('refuses an oversized message before parsing it', () => {
    const raw = JSON.stringify({ t: 'call', kind: 'send', channel: 'log', payload: 'x'.repeat(2000) });
    expect(parsePageMessage(raw, 1000)).toEqual({ ok: false, reason: 'message over 1000 bytes' });
    // Counted in UTF-8 bytes, not characters.
    expect(
      parsePageMessage(JSON.stringify({ t: 'event', name: 'focus', pad: '事'.repeat(400) }), 1000).ok,
    ).toBe(false);
  });
});

describe('asciiJson', () => {
  it('writes the same value in ASCII, unless that outgrows the limit', () => {
    const text = JSON.stringify({ title: '同步事项 😀', q: '"\\', n: 1 });
    const out = asciiJson(text);
    expect(/[^ -~]/.test(out)).toBe(false);
    expect(JSON.parse(out)).toEqual(JSON.parse(text));
    expect(asciiJson(text, text.length + 2)).toBe(text);
  });
});
