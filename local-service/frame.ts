// One push frame as this service writes it: a MessagePack map whose one-letter keys stand for
// the message's fields, in the order below. Written from the push channel's field table, not
// from the client's reader, so the two sides are checked against each other.
import { encode } from '@msgpack/msgpack';

/** A push message by field name; a field left out is no key in the frame. */
export interface PushMessage {
  /** Message code. */
  co?: number;
  /** The matter or project concerned; "100000000000001" is the time-reminder feed. */
  rid?: string;
  /** The operator's user id. */
  o?: string;
  file_id?: string;
  /** The message text: second line of a desktop alert. */
  cnt?: string;
  /** Who did what: first line of a desktop alert. */
  subtitle?: string;
  commid?: string;
  rt?: unknown;
  m?: unknown;
  t?: unknown;
  /** The kind of client that made the change. */
  sf?: string;
  af?: unknown;
  cn?: unknown;
  /** The kind of conversation message. */
  message_type?: number;
}

/** Field → frame key, in the order a frame carries them. */
export const FRAME_KEY: Readonly<Record<keyof PushMessage, string>> = {
  co: 'c',
  rid: 'a',
  o: 'e',
  file_id: 'j',
  cnt: 'h',
  subtitle: 'n',
  commid: 'f',
  rt: 'b',
  m: 'd',
  t: 'g',
  sf: 'i',
  af: 'k',
  cn: 'l',
  message_type: 'm',
};

/** `sf` of a change made from the desktop client. */
export const SENDER_PC = '2';

/** The frame's bytes. */
export function encodeFrame(msg: PushMessage): Uint8Array {
  const map: Record<string, unknown> = {};
  for (const [field, key] of Object.entries(FRAME_KEY) as Array<[keyof PushMessage, string]>)
    if (msg[field] !== undefined) map[key] = msg[field];
  return encode(map);
}
