// Golden push frames, written byte for byte from the frame layout (a MessagePack map, one-letter
// keys in field order): the client's reader must decode them, and this service must write
// exactly these bytes for the same messages.
import { describe, expect, it } from 'vitest';
import { decodeFrame, type SocketMessage } from '../app/client/push/frame';
import { encodeFrame, type PushMessage } from './frame';

/** Hex pieces, one per key and value, with blanks for reading. */
const bytes = (...parts: string[]): Uint8Array =>
  Uint8Array.from(Buffer.from(parts.join('').replace(/\s+/g, ''), 'hex'));

const GOLDEN: Array<[string, PushMessage, Uint8Array]> = [
  [
    'a new message from another member (32)',
    {
      co: 32,
      rid: '100000000002001',
      o: '200000000000002',
      cnt: 'hi',
      subtitle: '李婷 评论了',
      commid: '400000000900001',
      sf: '2',
      message_type: 1,
    },
    bytes(
      '88', // a map of 8 pairs
      'a163 20', // "c": 32
      'a161 af 313030303030303030303032303031', // "a": "100000000002001"
      'a165 af 323030303030303030303030303032', // "e": "200000000000002"
      'a168 a2 6869', // "h": "hi"
      'a16e b0 e69d8ee5a9b720e8af84e8aebae4ba86', // "n": "李婷 评论了" (16 bytes of UTF-8)
      'a166 af 343030303030303030393030303031', // "f": "400000000900001"
      'a169 a1 32', // "i": "2"
      'a16d 01', // "m": 1
    ),
  ],
  [
    'a file message: a text longer than 31 bytes takes str 8',
    {
      co: 32,
      rid: '100000000002001',
      o: '200000000000001',
      cnt: '[文件] 第三季度客户回访方案.pdf',
      subtitle: '张晓明 发送了文件',
      message_type: 1,
    },
    bytes(
      '86',
      'a163 20',
      'a161 af 313030303030303030303032303031',
      'a165 af 323030303030303030303030303031',
      'a168 d9 2b 5be69687e4bbb65d20e7acace4b889e5ada3e5baa6e5aea2e688b7e59b9ee8aebfe696b9e6a1882e706466',
      'a16e b9 e5bca0e69993e6988e20e58f91e98081e4ba86e69687e4bbb6',
      'a16d 01',
    ),
  ],
  [
    'a file removed from a matter (18)',
    { co: 18, rid: '100000000002001', o: '200000000000002', file_id: '600000000000001', sf: '2' },
    bytes(
      '85',
      'a163 12', // "c": 18
      'a161 af 313030303030303030303032303031',
      'a165 af 323030303030303030303030303032',
      'a16a af 363030303030303030303030303031', // "j": "600000000000001"
      'a169 a1 32',
    ),
  ],
  [
    'a taker finished (7), as little as a frame carries',
    { co: 7, rid: '100000000002001' },
    bytes('82', 'a163 07', 'a161 af 313030303030303030303032303031'),
  ],
];

describe('push frames', () => {
  it.each(GOLDEN)('%s: the client reads the golden bytes', (_why, message, golden) => {
    expect(decodeFrame(golden)).toEqual({ ok: true, msg: message as SocketMessage });
  });

  it.each(GOLDEN)('%s: the service writes the golden bytes', (_why, message, golden) => {
    expect(Buffer.from(encodeFrame(message)).toString('hex')).toBe(Buffer.from(golden).toString('hex'));
  });
});
