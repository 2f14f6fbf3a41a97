// Names that reach the disk. A name from the server or the user becomes one plain file name
// before any path is built from it: it can never climb out of its folder or name a device.

/** Longest safe name in UTF-8 bytes; most file systems stop at 255. */
export const MAX_NAME_BYTES = 180;

// eslint-disable-next-line no-control-regex -- control characters are what it removes
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;
const RESERVED = /[<>:"|?*]/g;
const SEPARATORS = /[/\\]/g;
// Windows refuses these whatever their extension.
const DEVICE = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])(\..*)?$/i;

/** A server id (file id, user id) that may name a file as it is. */
export function isPlainId(id: unknown): id is string {
  return typeof id === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(id);
}

function utf8Length(text: string): number {
  let n = 0;
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    n += cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
  }
  return n;
}

/** Cuts whole code points (an emoji is never split) until the text fits `bytes`. */
function cutToBytes(text: string, bytes: number): string {
  let out = '';
  for (const ch of text) {
    if (utf8Length(out + ch) > bytes) break;
    out += ch;
  }
  return out;
}

/**
 * The plain file name for `name`, or null when nothing usable is left ("", "." and ".."): both
 * separators removed, control and Windows-reserved characters replaced by "_", trailing dots and
 * blanks dropped, at most `MAX_NAME_BYTES` bytes with the extension kept.
 */
export function toSafeFileName(name: unknown, maxBytes: number = MAX_NAME_BYTES): string | null {
  if (typeof name !== 'string') return null;
  let safe = name.replace(SEPARATORS, '').replace(CONTROL, '_').replace(RESERVED, '_').trim();
  safe = safe.replace(/[. ]+$/, '');
  if (safe === '' || safe === '.' || safe === '..') return null;
  if (DEVICE.test(safe)) safe = `_${safe}`;
  if (utf8Length(safe) > maxBytes) {
    const dot = safe.lastIndexOf('.');
    const ext = dot > 0 && safe.length - dot <= 16 ? safe.slice(dot) : '';
    safe = cutToBytes(safe.slice(0, safe.length - ext.length), maxBytes - utf8Length(ext)) + ext;
  }
  return safe;
}

/** "a.txt" → "a (1).txt", the n-th name tried when "a.txt" is taken. */
export function numberedName(name: string, n: number): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? `${name.slice(0, dot)} (${n})${name.slice(dot)}` : `${name} (${n})`;
}
