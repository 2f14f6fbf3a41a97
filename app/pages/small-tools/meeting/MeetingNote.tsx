// The meeting note read back: the rich-text editor with its one own embed "INSERT_FILE" (people,
// matters, links and file tiles), a stored note let in only through an allow-list of that markup,
// and the drawer "会议纪要".
import DOMPurify from 'dompurify';
import Quill from 'quill/core';
import 'quill/dist/quill.core.css';
import dayjs from 'dayjs';
import { useEffect, useRef } from 'react';
import { useKit } from '../../../hooks/kit';
import type { Taker } from '../../../typings';
import { useSmallToolsDeps } from '../deps';
import { Basic } from '../task/drawer/Basic';

export const INSERT_FILE = 'INSERT_FILE';
export const ERROR_PICTURE = './images/icon-file/icon-file-error.png';
const TAG = '【meeting-note】';

export interface MeetingNoteComment {
  content?: string;
  create_at?: number;
  nick_name?: string;
  creator_id?: string;
  message_id?: string;
  [field: string]: unknown;
}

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
      }
      return node;
    }
    static value(node: HTMLElement) {
      return {
        type: node.getAttribute('type'),
        tempId: node.getAttribute('data-tempid'),
        fileId: node.getAttribute('data-file'),
        userId: node.getAttribute('data-id'),
        text: node.textContent,
        origin: node.getAttribute('data-origin'),
        title: node.getAttribute('data-title'),
      };
    }
  }
  Quill.register(InsertFile as never, true);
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

export interface MeetingNoteEditorProps {
  taskId: string;
  initContent?: string;
  disable?: boolean;
  placeholder?: string;
}

/** The read-only note: thumbnails loaded, tiles open the file, links the system browser. */
export function MeetingNoteEditor({
  taskId,
  initContent,
  disable = true,
  placeholder,
}: MeetingNoteEditorProps) {
  const kit = useKit();
  const { storage, preview } = useSmallToolsDeps();
  const hostRef = useRef<HTMLDivElement>(null);
  const quillRef = useRef<Quill | null>(null);

  useEffect(() => {
    registerInsertFile();
    const el = hostRef.current;
    if (!el) return;
    const quill = new Quill(el, { placeholder, readOnly: disable, modules: { toolbar: false } });
    if (disable) quill.disable();
    quillRef.current = quill;
    return () => {
      quillRef.current = null;
    };
  }, [taskId]);

  useEffect(() => {
    const quill = quillRef.current;
    if (!quill || !taskId || initContent === undefined) return;
    const parsed = parseNoteContent(initContent);
    const html = (parsed?.html ?? '').replace(/&amp;/g, '&').replace(/&quot;/g, "'");
    quill.root.innerHTML = sanitizeNoteHtml(html);
    quill.update('silent');
    const tiles = [...quill.root.querySelectorAll<HTMLElement>('.blot-common_img[data-file]')];
    if (tiles.length === 0) return;
    const ids = tiles.map((t) => String(t.getAttribute('data-file')));
    storage
      .getOnlineImage({
        ids,
        ossConfig: 'image/resize,m_fill,w_90,h_90',
        plivoxId: disable ? taskId : '',
        grantor: '',
      } as never)
      .then((answer: unknown) => {
        const dict = ((answer as { data?: unknown })?.data ?? answer) as Record<string, unknown>;
        for (const tile of tiles) {
          const entry = dict?.[String(tile.getAttribute('data-file'))];
          const url =
            entry && typeof entry === 'object' && Number((entry as { code?: unknown }).code) === 40025
              ? ERROR_PICTURE
              : typeof entry === 'string'
                ? entry
                : '';
          if (url) tile.style.backgroundImage = `url("${url}")`;
        }
      })
      .catch((err: unknown) =>
        kit.log.warn(TAG, 'init html error: ', err instanceof Error ? err.message : String(err)),
      );
  }, [initContent, taskId]);

  const onClick = (e: React.MouseEvent) => {
    let el = e.target as HTMLElement | null;
    while (el && el !== hostRef.current) {
      const type = el.getAttribute?.('type');
      if (el.tagName === 'A' && (type === 'matter' || type === 'people' || type === 'link')) {
        if (type === 'link') {
          const href = el.getAttribute('data-id') || el.getAttribute('href') || '';
          const address = /^https?:\/\//i.test(href) ? href : `http://${href}`;
          kit.bridge.invoke('open-external', address).catch(() => {});
        }
        return;
      }
      if (el.classList?.contains('blot-pic')) {
        if (disable) {
          const fileId = el.getAttribute('data-file') ?? '';
          if (fileId)
            void preview
              .openFilePreview(taskId, { fileId, fileName: tileFileName(el.getAttribute('href') ?? '') })
              .catch(() => {});
        }
        return;
      }
      el = el.parentElement;
    }
  };

  return <div id={`editor${taskId}`} ref={hostRef} className="meeting-note-editor" onClick={onClick} />;
}

export function MeetingNoteDrawer({
  task,
  takers,
  meetingOutput,
  visible,
  handleClose,
}: {
  task: { task_id?: string };
  takers: Taker[];
  meetingOutput?: MeetingNoteComment;
  visible: boolean;
  handleClose: () => void;
}) {
  return (
    <Basic name="meeting_note" drawerTitle="" visible={visible} onClickClose={handleClose}>
      {visible && (
        <div className="meeting-modal" data-testid="meeting-note-drawer">
          <div className="meeting-modal__title">会议纪要</div>
          <div className="meeting-modal__title_gray">
            {meetingOutput?.create_at
              ? dayjs(Number(meetingOutput.create_at) * 1000).format('M月D日 HH:mm ')
              : ''}
            {` ${String(meetingOutput?.nick_name ?? '')} `}输出了会议纪要
          </div>
          <div className="meeting-modal__content">
            <div className="meeting-modal__content__title">
              <img src="assets/icons/meeting_note/attender_2x.png" alt="" width={20} />
              参会人
            </div>
            <div className="meeting-modal__content__attenders">
              {takers.map((t) => String(t.nick_name ?? '')).join('，')}
            </div>
            <div className="meeting-modal__content__title">
              <img src="assets/icons/meeting_note/note_2x.png" alt="" width={20} />
              会议纪要
            </div>
            <MeetingNoteEditor
              taskId={String(task.task_id ?? '')}
              initContent={meetingOutput?.content}
              disable
            />
          </div>
        </div>
      )}
    </Basic>
  );
}
