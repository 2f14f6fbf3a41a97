// The meeting note's stored form: the tiles' local addresses and temporary ids swapped for file
// ids, signed thumbnail addresses swapped back for "needfix-" + file id, and web addresses in the
// text turned into link anchors.
import { findUrl } from '../../../rules/utils/url';

export interface NoteFileEntry {
  file: File;
  state: 'pending' | 'success' | 'fail';
  tempId: number;
  url: string;
  type: 'image' | 'file';
  id: string;
}

export interface NoteEmbedValue {
  type?: string | null;
  tempId?: string | null;
  fileId?: string | null;
  userId?: string | null;
  text?: string | null;
  origin?: string | null;
  title?: string | null;
}

export interface NoteFileBinding {
  id: string;
  file_id: string;
  origin: string;
  entry: '会议纪要';
}

export interface MeetingNoteRecord {
  content: string;
  file_id: string[];
  image_id: string[];
  affected_uid: string;
  ref_id: string;
  desc: string;
  files: NoteFileBinding[];
}

export type NoteOp = { insert?: unknown };

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The file id of a tile: the stored one, else the upload's; none while it is pending. */
export function tileFileId(value: NoteEmbedValue, entries: ReadonlyMap<number, NoteFileEntry>): string {
  if (value.fileId) return value.fileId;
  const entry = entries.get(Number(value.tempId));
  return entry?.state === 'success' && entry.id ? entry.id : '';
}

export const isTile = (v: NoteEmbedValue) => v.type === 'file' || v.type === 'img';

/** Ids, mentions, bindings and plain text of a document's operations. */
export function collectNote(ops: readonly NoteOp[], entries: ReadonlyMap<number, NoteFileEntry>) {
  const fileIds: string[] = [];
  const imageIds: string[] = [];
  const people: string[] = [];
  const files: NoteFileBinding[] = [];
  let desc = '';
  for (const op of ops) {
    if (typeof op.insert === 'string') {
      desc += op.insert;
      continue;
    }
    const value = (op.insert as Record<string, NoteEmbedValue> | undefined)?.INSERT_FILE;
    if (!value) continue;
    if (value.type === 'people' || value.type === 'matter') {
      if (value.type === 'people' && value.userId) people.push(value.userId);
      desc += value.text ?? '';
      continue;
    }
    if (!isTile(value)) continue;
    const id = tileFileId(value, entries);
    if (!id || fileIds.includes(id)) continue;
    fileIds.push(id);
    if (value.type === 'img') imageIds.push(id);
    files.push({ id, file_id: id, origin: value.origin ?? '', entry: '会议纪要' });
  }
  return {
    file_id: fileIds,
    image_id: imageIds,
    affected_uid: [...new Set(people)].join(','),
    files,
    desc: desc.replace(/\n$/, ''),
  };
}

/** Every web-address word of the text outside anchors becomes a link anchor. */
export function linkAddresses(root: ParentNode): void {
  const doc = (root as Node).ownerDocument ?? document;
  const walker = doc.createTreeWalker(root as Node, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (!(n.parentElement && n.parentElement.closest('a'))) texts.push(n as Text);
  }
  for (const text of texts) {
    const words = (text.data ?? '').split(/(\s+)/);
    if (!words.some((w) => w && findUrl(w))) continue;
    const frag = doc.createDocumentFragment();
    for (const word of words) {
      if (word && !/^\s+$/.test(word) && findUrl(word)) {
        const a = doc.createElement('a');
        a.setAttribute('href', word);
        a.setAttribute('type', 'link');
        a.textContent = word;
        frag.appendChild(a);
      } else if (word) frag.appendChild(doc.createTextNode(word));
    }
    text.replaceWith(frag);
  }
}

/**
 * The stored HTML: uploaded tiles point at their file ids, local picture addresses and signed
 * thumbnail addresses read "needfix-" + file id, so the note never keeps an expiring address.
 */
export function storedNoteHtml(
  html: string,
  entries: ReadonlyMap<number, NoteFileEntry>,
  pictures: Readonly<Record<string, string>>,
): string {
  let out = html;
  for (const e of entries.values()) {
    if (e.state !== 'success' || !e.id) continue;
    out = out.replace(new RegExp(`id=hrefId-${e.tempId}(?![0-9])`, 'g'), `id=${e.id}`);
    if (e.url) out = out.split(e.url).join(`needfix-${e.id}`);
  }
  for (const [fileId, address] of Object.entries(pictures)) {
    if (!address) continue;
    const base = address.split('?Expires=')[0]!.replace(/&/g, '&amp;');
    out = out.replace(new RegExp(`${escapeRe(base)}.*?&quot;`, 'g'), `needfix-${fileId}&quot;`);
  }
  return out;
}
