// One push frame: a MessagePack map with one-letter keys, turned into a `SocketMessage`. The key
// table is shared with the local service, which encodes frames the same way.
import { decode } from '@msgpack/msgpack';

/** The kind of client that caused a change (the `sf` field). */
export enum ClientType {
  wechat = '1',
  pc = '2',
  mobile = '3',
  web = '4',
}

/** Why the client closes its push connection (logged only). */
export enum CloseReason {
  logOut = 'logOut',
  env = 'env',
  invalidToken = 'invalidToken',
  appOffline = 'appOffline',
}

export interface SocketMessage {
  /** Message code: selects listeners and the handler. */
  co?: number;
  /** Matter or project concerned; "100000000000001" is the time-reminder channel. */
  rid?: string;
  /** User id of the operator. */
  o?: string;
  file_id?: string;
  /** Message text; second line of a desktop alert. */
  cnt?: string;
  /** Who did what; first line of a desktop alert. */
  subtitle?: string;
  commid?: string;
  rt?: unknown;
  m?: unknown;
  t?: unknown;
  /** `ClientType` of the sender. */
  sf?: string;
  af?: unknown;
  cn?: unknown;
  message_type?: number;
}

/** Field of a `SocketMessage` → its key in a frame, in field order. */
export const FRAME_KEYS = {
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
} as const satisfies Record<keyof SocketMessage, string>;

const FIELDS = Object.entries(FRAME_KEYS) as Array<[keyof SocketMessage, string]>;

/** The time-reminder channel's `rid`. */
export const TIME_REMIND_RID = '100000000000001';

/** A decoded frame's map as a message; a key missing from the frame gives no field. */
export function mapSocketFrame(frame: Record<string, unknown>): SocketMessage {
  const msg: Record<string, unknown> = {};
  for (const [field, key] of FIELDS) {
    if (Object.hasOwn(frame, key) && frame[key] !== undefined) msg[field] = frame[key];
  }
  return msg as SocketMessage;
}

/** A message as a frame's map (the service side, tests). */
export function toFrame(msg: SocketMessage): Record<string, unknown> {
  const frame: Record<string, unknown> = {};
  for (const [field, key] of FIELDS) if (msg[field] !== undefined) frame[key] = msg[field];
  return frame;
}

export type FrameResult = { ok: true; msg: SocketMessage } | { ok: false; reason: string };

/**
 * Decodes one binary frame. A frame that is not MessagePack, not a map, or has no code is
 * refused with a reason; nothing here throws.
 */
export function decodeFrame(bytes: Uint8Array): FrameResult {
  let value: unknown;
  try {
    value = decode(bytes);
  } catch (err) {
    return { ok: false, reason: `not MessagePack: ${err instanceof Error ? err.message : String(err)}` };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof Uint8Array) {
    return { ok: false, reason: 'not a map' };
  }
  const msg = mapSocketFrame(value as Record<string, unknown>);
  const co = typeof msg.co === 'string' && /^\d+$/.test(msg.co) ? Number(msg.co) : msg.co;
  if (typeof co !== 'number' || !Number.isInteger(co) || co === 0)
    return { ok: false, reason: 'no message code' };
  msg.co = co;
  return { ok: true, msg };
}
