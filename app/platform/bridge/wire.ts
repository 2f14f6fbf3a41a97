// What crosses the page binding, as the shell reads it. The page side (bridge/preload.ts) writes
// the same shapes; the names it needs come in its boot object, so nothing here is duplicated there
// but the message shapes.

/** Page → shell. */
export type PageMessage =
  | { t: 'call'; kind: 'send'; channel: string; payload: unknown }
  | { t: 'call'; kind: 'invoke'; id: number; channel: string; payload: unknown }
  | { t: 'event'; name: 'focus' | 'blur' | 'resize' };

/** Shell → page, handed to the page's receiver. */
export type ShellMessage =
  | { t: 'answer'; id: number; ok: true; value: unknown }
  | { t: 'answer'; id: number; ok: false; error: string }
  | { t: 'pushes'; list: Array<{ channel: string; payload: unknown }> };

/** Names and addresses the page side is booted with. */
export interface PreloadBoot {
  binding: string;
  receiver: string;
  origin: string;
  settingsPath: string;
  /** The id of the inert JSON element in which the host hands a document its settings. */
  seedId: string;
  blankPath: string;
  tokenParam: string;
  maxBytes: number;
  /** The window global through which the host takes the files of a drop. */
  dropHolder: string;
}

export const BRIDGE_BINDING = '__orvennaBridge';
export const BRIDGE_RECEIVER = '__orvennaReceive';
export const DROP_HOLDER = '__orvennaDropped';
/** Reserved paths on the page origin, answered by the host itself. */
export const SETTINGS_PATH = '/__orvenna/settings';
export const SETTINGS_SEED_ID = '__orvenna-settings';
export const BLANK_PATH = '/__orvenna/blank';
export const TOKEN_PARAM = '__w';
/** Largest message either way; the small-tool hand-off carries a whole store. */
export const MAX_MESSAGE_BYTES = 16 * 1024 * 1024;

const NON_ASCII = /[\u0080-\uffff]/g;
const ANY_NON_ASCII = /[\u0080-\uffff]/;
const escapeChar = (c: string): string => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;

/**
 * The JSON text with every character above ASCII written as a \u escape: the same value, but
 * Chromium carries a one-byte text through the DevTools pipe at about twice the speed of a
 * two-byte one. JSON.stringify leaves such characters only inside strings, where the escape is
 * valid; a text that would outgrow `maxBytes` so stays as it was.
 */
export function asciiJson(text: string, maxBytes = MAX_MESSAGE_BYTES): string {
  if (!ANY_NON_ASCII.test(text)) return text;
  const out = text.replace(NON_ASCII, escapeChar);
  return out.length > maxBytes ? text : out;
}

export type ParseResult = { ok: true; msg: PageMessage } | { ok: false; reason: string; id?: number };

const EVENTS = new Set(['focus', 'blur', 'resize']);

export function parsePageMessage(raw: string, maxBytes = MAX_MESSAGE_BYTES): ParseResult {
  // UTF-16 length bounds the UTF-8 size from below; a cheap first cut before parsing.
  if (raw.length > maxBytes || Buffer.byteLength(raw, 'utf8') > maxBytes)
    return { ok: false, reason: `message over ${maxBytes} bytes` };
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return { ok: false, reason: 'message is not JSON' };
  }
  if (!value || typeof value !== 'object' || Array.isArray(value))
    return { ok: false, reason: 'message is not an object' };
  const m = value as Record<string, unknown>;
  const id = typeof m.id === 'number' && Number.isSafeInteger(m.id) && m.id > 0 ? m.id : undefined;
  if (m.t === 'event') {
    if (typeof m.name === 'string' && EVENTS.has(m.name))
      return { ok: true, msg: { t: 'event', name: m.name as 'focus' } };
    return { ok: false, reason: 'unknown event' };
  }
  if (m.t !== 'call') return { ok: false, reason: 'unknown message type' };
  if (typeof m.channel !== 'string' || m.channel.length === 0 || m.channel.length > 200) {
    return { ok: false, reason: 'channel is not a name', id };
  }
  if (m.kind === 'send')
    return { ok: true, msg: { t: 'call', kind: 'send', channel: m.channel, payload: m.payload } };
  if (m.kind === 'invoke') {
    if (id === undefined) return { ok: false, reason: 'invoke without an id' };
    return { ok: true, msg: { t: 'call', kind: 'invoke', id, channel: m.channel, payload: m.payload } };
  }
  return { ok: false, reason: 'unknown call kind', id };
}

/** The source given to Page.addScriptToEvaluateOnNewDocument: the built preload with its boot object. */
export function preloadSource(built: string, boot: PreloadBoot): string {
  return `(() => {\nconst __ORVENNA_BOOT__ = ${JSON.stringify(boot)};\n${built}\n})();`;
}
