// The meeting note's one own embed "INSERT_FILE" (people, matters, links and file tiles): its
// registration with the editor, the file tiles it draws, and the allow-list a note passes on its
// way in and out.
import DOMPurify from 'dompurify';
import Quill from 'quill/core';
import { formatFileSize, getFileIcon } from '../../../rules/utils/file';
import type { NoteFileEntry } from './noteDocument';

export const INSERT_FILE = 'INSERT_FILE';
export const ERROR_PICTURE = './images/icon-file/icon-file-error.png';
const LOADING_PICTURE = 'assets/icons/loading.gif';
const FAIL_PICTURE = 'assets/icons/file/icon-error.png';

type EmbedBase = { new (...args: never[]): object; create(value?: unknown): Node } & Record<string, unknown>;

let registered = false;
/** The embed is known to every editor of the window once it is registered here. */
export function registerInsertFile(): void {
  if (registered) return;
  registered = true;
  const Embed = Quill.import('blots/embed') as unknown as EmbedBase;
  class InsertFile extends (Embed as unknown as { new (...a: unknown[]): object }) {
    static blotName = INSERT_FILE;
    static tagName = 'a';
    static className = 'insert-file';
    static create(value: Record<string, unknown>): HTMLElement {
      const node = (Embed.create as (v: unknown) => HTMLElement).call(this, value);
      node.setAttribute('contenteditable', 'false');
      const type = String(value.type ?? '');
      node.setAttribute('type', type);
      if (type === 'people' || type === 'matter') {
        node.setAttribute('data-id', String(value.id ?? ''));
        node.setAttribute('href', `type=${type}&id=${String(value.id ?? '')}`);
        node.textContent = `${type === 'people' ? '@' : '#'}${String(value.text ?? '')}`;
        if (type === 'matter') node.classList.add('blot-matter');
      } else if (type === 'file' || type === 'img') buildTile(node, value);
      return node;
    }
    static value(node: HTMLElement) {
      return {
        type: node.getAttribute('type'),
        tempId: node.getAttribute('data-tempid'),
        fileId: node.getAttribute('data-file'),
        userId: node.getAttribute('data-id'),
        text: (node.textContent ?? '').replace(/\uFEFF/g, ''),
        origin: node.getAttribute('data-origin'),
        title: node.getAttribute('data-title'),
      };
    }
  }
  Quill.register(InsertFile as never, true);
}

const el = (tag: string, className: string, text?: string) => {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
};
const loadingNode = () => {
  const img = el('img', 'loading') as HTMLImageElement;
  img.src = LOADING_PICTURE;
  img.alt = '';
  return img;
};

function buildTile(node: HTMLElement, value: Record<string, unknown>): void {
  const type = String(value.type);
  const tempId = String(value.tempId ?? '');
  const title = String(value.title ?? '');
  const stored = value.from === 'plixDoc';
  const uniId = `blot_${tempId}`;
  node.classList.add('blot-pic', 'blot-common');
  node.setAttribute('data-tempid', tempId);
  node.id = uniId;
  const tail = stored ? String(value.fileId ?? '') : `hrefId-${tempId}`;
  node.setAttribute(
    'href',
    `type=${type}&title=${title}&size=${String(value.size ?? '')}&uniId=${uniId}&id=${tail}`,
  );
  if (stored) {
    node.setAttribute('data-file', String(value.fileId ?? ''));
    node.setAttribute('data-origin', String(localStorage.getItem('file_origin') ?? ''));
  } else node.setAttribute('data-origin', String(value.origin ?? ''));
  if (type === 'img') {
    node.classList.add('blot-common_img');
    if (value.url) node.style.backgroundImage = `url("${String(value.url)}")`;
    if (!stored) node.append(el('div', 'mask'), loadingNode());
    return;
  }
  node.setAttribute('data-title', title);
  const icon = el('img', 'bg-file') as HTMLImageElement;
  icon.src = getFileIcon(title, stored ? 'light' : 'dark');
  icon.alt = '';
  const info = el('div', 'info');
  info.append(el('div', 'title', title), el('div', 'size', formatFileSize(Number(value.size ?? 0))));
  node.append(icon, info);
  if (stored) node.style.color = '#fff';
  else node.append(loadingNode());
}

/** A tile after its upload ended; a tile no longer in the document is left alone. */
export function bindTile(root: ParentNode, entry: NoteFileEntry): void {
  const tile = root.querySelector<HTMLElement>(`#blot_${entry.tempId}`);
  if (!tile) return;
  tile.querySelectorAll('.loading, .fail-dom').forEach((n) => n.remove());
  if (entry.state === 'fail') {
    const fail = el('div', 'fail-dom');
    const icon = el('img', 'fail-dom__icon') as HTMLImageElement;
    icon.src = FAIL_PICTURE;
    icon.alt = '';
    fail.append(icon, document.createTextNode('上传失败'));
    (tile.querySelector('[contenteditable]') ?? tile).appendChild(fail);
    return;
  }
  if (entry.state === 'pending') {
    (tile.querySelector('[contenteditable]') ?? tile).appendChild(loadingNode());
    return;
  }
  tile.querySelectorAll('.mask').forEach((n) => n.remove());
  tile.style.color = '#fff';
  tile.classList.add('blot-uploaded');
  tile.setAttribute('data-file', entry.id);
  const icon = tile.querySelector<HTMLImageElement>('.bg-file');
  if (icon) icon.src = getFileIcon(entry.file.name, 'light');
}

/** The editor's own markup only: no scripts, no handlers, no other active content. */
export function sanitizeNoteHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS: [
      'p',
      'br',
      'span',
      'strong',
      'b',
      'em',
      'i',
      'u',
      's',
      'a',
      'div',
      'img',
      'ol',
      'ul',
      'li',
    ],
    ALLOWED_ATTR: [
      'href',
      'type',
      'class',
      'id',
      'style',
      'contenteditable',
      'data-id',
      'data-file',
      'data-tempid',
      'data-origin',
      'data-title',
      'src',
    ],
    ALLOWED_URI_REGEXP: /^(?!javascript:|data:|vbscript:)/i,
  });
}

/** The file name of a tile: between "title=" and "&size=", so a "&" in the name survives. */
export function tileFileName(href: string): string {
  const from = href.indexOf('title=');
  if (from < 0) return '';
  const to = href.indexOf('&size=', from);
  return href.slice(from + 'title='.length, to < 0 ? undefined : to);
}

export function parseNoteContent(content: string | undefined): { html: string; tempId: number } | null {
  try {
    const parsed = JSON.parse(String(content ?? '')) as { html?: unknown; tempId?: unknown };
    return typeof parsed?.html === 'string'
      ? { html: parsed.html, tempId: Number(parsed.tempId) || 0 }
      : null;
  } catch {
    return null;
  }
}
