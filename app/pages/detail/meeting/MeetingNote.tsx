// The meeting note: the rich-text editor with its one own embed "INSERT_FILE" (people, matters,
// links and file tiles), read back or written (drops uploaded at once, mentions, the record to
// publish), a note let in and out only through the embed's allow-list (`noteEmbed.ts`), and the
// drawer "会议纪要".
import Quill from 'quill/core';
import 'quill/dist/quill.core.css';
import dayjs from 'dayjs';
import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { CandidateRow } from '../../../ui/kit/chat/At/CandidateRow';
import { useMentionTakers, type MentionCandidate } from '../../../ui/kit/chat/At/useMentionTakers';
import { useHookDeps } from '../../../ui/hooks/hookDeps';
import { useAlert } from '../../../ui/hooks/useAlert';
import { useInputTrap } from '../../../ui/hooks/useInputTrap';
import type { StorageService, UploadToken } from '../../../client/api/storage';
import type { MatterListItem, Taker } from '../../../rules/types';
import { useSmallToolsDeps } from '../shared/deps';
import { Basic } from '../shared/drawers/Basic';
import {
  collectNote,
  isTile,
  linkAddresses,
  storedNoteHtml,
  tileFileId,
  type MeetingNoteRecord,
  type NoteEmbedValue,
  type NoteFileEntry,
  type NoteOp,
} from './noteDocument';

import {
  bindTile,
  ERROR_PICTURE,
  INSERT_FILE,
  parseNoteContent,
  registerInsertFile,
  sanitizeNoteHtml,
  tileFileName,
} from './noteEmbed';

export type { MeetingNoteRecord, NoteFileEntry } from './noteDocument';
export { INSERT_FILE, tileFileName } from './noteEmbed';

const TAG = '【meeting-note】';

export interface MeetingNoteComment {
  content?: string;
  create_at?: number;
  nick_name?: string;
  creator_id?: string;
  message_id?: string;
  [field: string]: unknown;
}

export interface MeetingNoteEditorProps {
  taskId: string;
  initContent?: string;
  disable?: boolean;
  placeholder?: string;
  /** Selector of the element that takes dropped files. */
  dragDom?: string;
  dragHandler?: (over: boolean) => void;
  setHasContent?: (has: boolean) => void;
  setIsChange?: (changed: boolean) => void;
}

export interface MeetingNoteEditorHandle {
  /** The record to publish, or nothing when the editor is not ready or the user keeps the note back. */
  confirm(checkUploads?: boolean): Promise<MeetingNoteRecord | undefined>;
}

/** Characters of text (embeds not counted) an editor holds at most. */
export const NOTE_MAX_TEXT = 2_000;

// One drag at a time in a window: its enters and leaves are counted across the editors.
let dragDepth = 0;

type Delta = { ops: NoteOp[] };
type Ops = { ops: { retain?: number | object; insert?: unknown; delete?: number }[] };
const embedValue = (op: NoteOp | undefined) =>
  (op?.insert as Record<string, NoteEmbedValue> | undefined)?.[INSERT_FILE];

/** Loads the pictures' thumbnails; answers the picture dictionary (file id to address). */
async function loadNoteThumbnails(
  root: HTMLElement,
  storage: Pick<StorageService, 'getOnlineImage'>,
  plivoxId: string,
): Promise<Record<string, string>> {
  const tiles = [...root.querySelectorAll<HTMLElement>('.blot-common_img[data-file]')];
  if (tiles.length === 0) return {};
  const ids = tiles.map((t) => String(t.getAttribute('data-file')));
  const answer = await storage.getOnlineImage({
    ids,
    ossConfig: 'image/resize,m_fill,w_90,h_90',
    plivoxId,
    grantor: '',
  });
  const dict = ((answer as { data?: unknown })?.data ?? answer) as Record<string, unknown>;
  const pictures: Record<string, string> = {};
  for (const tile of tiles) {
    const id = String(tile.getAttribute('data-file'));
    const entry = dict?.[id];
    const url =
      entry && typeof entry === 'object' && Number((entry as { code?: unknown }).code) === 40025
        ? ERROR_PICTURE
        : typeof entry === 'string'
          ? entry
          : '';
    if (!url) continue;
    pictures[id] = url;
    tile.style.backgroundImage = `url("${url}")`;
  }
  return pictures;
}

/** A stored note shown read-only, or the note being written: drops, uploads, mentions, publishing. */
export const MeetingNoteEditor = forwardRef<MeetingNoteEditorHandle, MeetingNoteEditorProps>(
  function MeetingNoteEditor(
    { taskId, initContent, disable = true, placeholder, dragDom, dragHandler, setHasContent, setIsChange },
    ref,
  ) {
    const hookDeps = useHookDeps();
    const { storage, preview } = useSmallToolsDeps();
    const hostRef = useRef<HTMLDivElement>(null);
    const quillRef = useRef<Quill | null>(null);
    const [ready, setReady] = useState(false);
    const entries = useRef(new Map<number, NoteFileEntry>());
    const nextTempId = useRef(0);
    const loadedHtml = useRef('');
    const pictures = useRef<Record<string, string>>({});
    const calls = useRef({ dragHandler, setHasContent, setIsChange });
    calls.current = { dragHandler, setHasContent, setIsChange };
    const watching = Boolean(setHasContent);

    const { alertCtx, showAlert } = useAlert({
      message: '还有附件未上传成功',
      confirmTxt: '清除并发布',
      cancelTxt: '暂不发布',
      cancelToClose: false,
    });

    useEffect(() => {
      registerInsertFile();
      const host = hostRef.current;
      if (!host) return;
      const quill = new Quill(host, { placeholder, readOnly: disable, modules: { toolbar: false } });
      if (disable) quill.disable();
      quillRef.current = quill;
      setReady(true);
      return () => {
        quillRef.current = null;
        setReady(false);
      };
    }, [taskId]);

    // Watchers of an editor that writes: change reports, the backspace rule and the length limit.
    useEffect(() => {
      const quill = quillRef.current;
      if (!quill || !watching) return;
      const onText = (delta: Ops, old: Delta) => {
        // Positions in the new document: retains and inserts move on, deletes do not.
        let at = 0;
        for (const op of delta.ops) {
          if (typeof op.retain === 'number') at += op.retain;
          else if (typeof op.insert === 'string') {
            if (quill.getText().length - 1 > NOTE_MAX_TEXT) {
              quill.deleteText(at, op.insert.length, 'silent');
              return;
            }
            at += op.insert.length;
          } else if (op.insert !== undefined) at += 1;
        }
        // One character taken away and nothing put in: a backspace or a delete.
        const deletes = delta.ops.filter((op) => op.delete !== undefined);
        if (
          deletes.length === 1 &&
          deletes[0]!.delete === 1 &&
          !delta.ops.some((op) => op.insert !== undefined)
        ) {
          const from = delta.ops[0] && typeof delta.ops[0].retain === 'number' ? delta.ops[0].retain : 0;
          const gone = sliceOps(old.ops, from, 1)[0];
          const before = sliceOps(old.ops, from - 1, 1)[0];
          if (gone?.insert === ' ' && embedValue(before)) quill.deleteText(from - 1, 1, 'api');
        }
        const html = quill.root.innerHTML;
        calls.current.setIsChange?.(html !== loadedHtml.current);
        const ops = quill.getContents().ops as NoteOp[];
        calls.current.setHasContent?.(!(ops.length === 0 || (ops.length === 1 && ops[0]!.insert === '\n')));
      };
      quill.on('text-change', onText as never);
      return () => {
        quill.off('text-change', onText as never);
      };
    }, [ready, watching]);

    useEffect(() => {
      const quill = quillRef.current;
      if (!quill || !taskId || initContent === undefined) return;
      const parsed = parseNoteContent(initContent);
      loadedHtml.current = parsed?.html ?? '';
      nextTempId.current = parsed?.tempId ?? 0;
      const html = (parsed?.html ?? '').replace(/&amp;/g, '&').replace(/&quot;/g, "'");
      quill.root.innerHTML = sanitizeNoteHtml(html);
      quill.update('silent');
      loadNoteThumbnails(quill.root, storage, disable ? taskId : '').then(
        (dict) => {
          pictures.current = dict;
        },
        (err: unknown) =>
          hookDeps.log.warn(TAG, 'init html error: ', err instanceof Error ? err.message : String(err)),
      );
    }, [initContent, taskId]);

    const upload = useCallback(
      async (list: NoteFileEntry[]) => {
        const root = () => quillRef.current?.root;
        const settle = (entry: NoteFileEntry) => {
          const r = root();
          if (r) bindTile(r, entry);
        };
        let token: UploadToken | undefined;
        try {
          const answer = await storage.getUploadToken(true);
          if (answer.code === 0 && answer.data) token = answer.data;
        } catch {
          token = undefined;
        }
        if (!token) {
          for (const e of list) settle(Object.assign(e, { state: 'fail' as const }));
          return;
        }
        const grant = token;
        await Promise.all(
          list.map(async (e) => {
            try {
              const res = await storage.uploadFile({ token: grant, file: e.file });
              const id = String(res.data?.data?.file_id ?? '');
              Object.assign(e, id ? { state: 'success', id } : { state: 'fail' });
            } catch {
              e.state = 'fail';
            }
            settle(e);
          }),
        );
      },
      [storage],
    );

    const dropFiles = useCallback(
      (files: File[]) => {
        const quill = quillRef.current;
        const typed = files.filter((f) => f.type);
        if (!quill || typed.length === 0) return;
        let at = quill.getSelection()?.index ?? 0;
        const before = sliceOps(quill.getContents().ops as NoteOp[], at - 2, 2);
        if (at > 0 && !(before.length === 2 && embedValue(before[0]) && before[1]!.insert === ' ')) {
          quill.insertText(at, '\n', 'user');
          at += 1;
        }
        const added: NoteFileEntry[] = [];
        for (const file of typed) {
          const tempId = ++nextTempId.current;
          const image = file.type.startsWith('image');
          const entry: NoteFileEntry = {
            file,
            state: 'pending',
            tempId,
            url: image ? URL.createObjectURL(file) : '',
            type: image ? 'image' : 'file',
            id: '',
          };
          entries.current.set(tempId, entry);
          added.push(entry);
          quill.insertEmbed(
            at,
            INSERT_FILE,
            {
              tempId,
              title: file.name,
              size: file.size,
              type: image ? 'img' : 'file',
              file,
              url: entry.url,
              origin: '本地文件',
            },
            'user',
          );
          quill.insertText(at + 1, ' ', 'user');
          at += 2;
          quill.setSelection(at, 0, 'silent');
        }
        if (!quill.getText(at, 1).startsWith('\n')) quill.insertText(at, '\n', 'user');
        quill.setSelection(at, 0, 'silent');
        void upload(added);
      },
      [upload],
    );

    // Files come in only by dropping on the element the host names.
    useEffect(() => {
      if (disable || !dragDom) return;
      const zone = document.querySelector<HTMLElement>(dragDom);
      if (!zone) return;
      const enter = (e: DragEvent) => {
        e.preventDefault();
        if (dragDepth++ === 0) calls.current.dragHandler?.(true);
      };
      const leave = () => {
        dragDepth = Math.max(0, dragDepth - 1);
        if (dragDepth === 0) calls.current.dragHandler?.(false);
      };
      const over = (e: DragEvent) => e.preventDefault();
      const drop = (e: DragEvent) => {
        e.preventDefault();
        dragDepth = 0;
        calls.current.dragHandler?.(false);
        dropFiles([...(e.dataTransfer?.files ?? [])]);
      };
      zone.addEventListener('dragenter', enter);
      zone.addEventListener('dragleave', leave);
      zone.addEventListener('dragover', over);
      zone.addEventListener('drop', drop);
      return () => {
        zone.removeEventListener('dragenter', enter);
        zone.removeEventListener('dragleave', leave);
        zone.removeEventListener('dragover', over);
        zone.removeEventListener('drop', drop);
      };
    }, [disable, dragDom, dropFiles, ready]);

    const insertMention = useCallback<InsertMention>((kind, id, text, bare, caretAt) => {
      const quill = quillRef.current;
      if (!quill) return;
      const at = caretAt ?? quill.getSelection()?.index ?? 0;
      if (!id) {
        quill.insertText(at, bare, 'user');
        quill.setSelection(at + 1, 0, 'silent');
        return;
      }
      quill.insertText(at, ' ', 'user');
      quill.insertEmbed(at + 1, INSERT_FILE, { type: kind, id, text }, 'user');
      quill.setSelection(at + 2, 0, 'silent');
    }, []);

    useImperativeHandle(
      ref,
      () => ({
        async confirm(checkUploads = false) {
          const quill = quillRef.current;
          if (!quill) return undefined;
          const ops = () => quill.getContents().ops as NoteOp[];
          const pendingAt = (list: NoteOp[]) => {
            const found: number[] = [];
            let at = 0;
            for (const op of list) {
              const v = embedValue(op);
              if (v && isTile(v) && !tileFileId(v, entries.current)) found.push(at);
              at += typeof op.insert === 'string' ? op.insert.length : 1;
            }
            return found;
          };
          const pending = pendingAt(ops());
          if (pending.length > 0 && checkUploads) {
            const go = await showAlert().then(
              () => true,
              () => false,
            );
            if (!go) {
              quill.focus();
              return undefined;
            }
          }
          for (const at of pendingAt(ops()).reverse()) quill.deleteText(at, 1, 'api');
          const doc = document.createElement('template');
          doc.innerHTML = sanitizeNoteHtml(quill.root.innerHTML);
          linkAddresses(doc.content);
          const html = storedNoteHtml(sanitizeNoteHtml(doc.innerHTML), entries.current, pictures.current);
          const collected = collectNote(ops(), entries.current);
          return {
            content: JSON.stringify({ html, tempId: nextTempId.current }),
            ref_id: taskId,
            ...collected,
          };
        },
      }),
      [taskId, showAlert],
    );

    const onClick = (e: React.MouseEvent) => {
      // A note's anchors hold the embed's data, never an address this window may go to.
      if ((e.target as HTMLElement | null)?.closest?.('a')) e.preventDefault();
      let node = e.target as HTMLElement | null;
      while (node && node !== hostRef.current) {
        const type = node.getAttribute?.('type');
        if (node.tagName === 'A' && (type === 'matter' || type === 'people' || type === 'link')) {
          if (type === 'link') {
            const href = node.getAttribute('data-id') || node.getAttribute('href') || '';
            const address = /^https?:\/\//i.test(href) ? href : `http://${href}`;
            hookDeps.bridge.invoke('open-external', address).catch(() => {});
          }
          return;
        }
        if (node.classList?.contains('blot-pic')) {
          if (disable) {
            const fileId = node.getAttribute('data-file') ?? '';
            if (fileId)
              void preview
                .openFilePreview(taskId, { fileId, fileName: tileFileName(node.getAttribute('href') ?? '') })
                .catch(() => {});
          } else {
            const entry = entries.current.get(Number(node.id.replace(/^blot_/, '')));
            if (entry?.state === 'fail') {
              entry.state = 'pending';
              bindTile(quillRef.current?.root ?? node.parentElement ?? node, entry);
              void upload([entry]);
            }
          }
          return;
        }
        node = node.parentElement;
      }
    };

    return (
      <>
        <div
          id={`editor${taskId}`}
          ref={hostRef}
          className="meeting-note-editor"
          onClick={onClick}
          data-testid="meeting-note-editor"
        />
        {!disable && ready && <NoteMentions taskId={taskId} quill={quillRef} insert={insertMention} />}
        {!disable && alertCtx}
      </>
    );
  },
);

/** The operations covering `length` positions from `from` (an embed is one position). */
function sliceOps(ops: readonly NoteOp[], from: number, length: number): NoteOp[] {
  if (from < 0) return [];
  const out: NoteOp[] = [];
  let at = 0;
  for (const op of ops) {
    const size = typeof op.insert === 'string' ? op.insert.length : 1;
    const lo = Math.max(from, at);
    const hi = Math.min(from + length, at + size);
    if (lo < hi) out.push(typeof op.insert === 'string' ? { insert: op.insert.slice(lo - at, hi - at) } : op);
    at += size;
    if (at >= from + length) break;
  }
  // Text split over operations counts by position, not by operation.
  return out.flatMap((op) =>
    typeof op.insert === 'string' ? [...op.insert].map((ch) => ({ insert: ch })) : [op],
  );
}

type InsertMention = (
  kind: 'people' | 'matter',
  id: string,
  text: string,
  bare: string,
  caretAt?: number,
) => void;

/** The chat input's pickers on a note being written: "#" a matter, "@" one of the meeting's people. */
function NoteMentions({
  taskId,
  quill,
  insert,
}: {
  taskId: string;
  quill: RefObject<Quill | null>;
  insert: InsertMention;
}) {
  const { log } = useHookDeps();
  const [picker, setPicker] = useState<{ rows: MentionCandidate[]; at: number } | null>(null);
  const { getTakers } = useMentionTakers({ refId: taskId });
  const matterAt = useRef(0);
  const selectMatter = useCallback(
    (row: MatterListItem | '#') =>
      row === '#'
        ? insert('matter', '', '', '#', matterAt.current)
        : insert(
            'matter',
            String(row.ref_task_id ?? row.task_id ?? ''),
            `${String(row.title ?? '')} `,
            '#',
            matterAt.current,
          ),
    [insert],
  );
  useInputTrap({ inputId: `#editor${taskId}`, selectMatter });

  useEffect(() => {
    const host = document.getElementById(`editor${taskId}`);
    if (!host) return;
    let seq = 0;
    const onKey = (e: KeyboardEvent) => {
      if (!e.shiftKey || (e.code !== 'Digit2' && e.code !== 'Digit3')) return;
      // The picker takes the focus: the caret is kept for its pick.
      const at = quill.current?.getSelection()?.index ?? 0;
      if (e.code === 'Digit3') {
        matterAt.current = at;
        return;
      }
      e.preventDefault();
      const mine = ++seq;
      getTakers().then(
        (rows) => mine === seq && setPicker({ rows, at }),
        (err: unknown) => log.warn(TAG, 'people failed:', err instanceof Error ? err.message : String(err)),
      );
    };
    host.addEventListener('keydown', onKey, true);
    return () => {
      seq = -1;
      host.removeEventListener('keydown', onKey, true);
    };
  }, [taskId, quill, getTakers, log]);

  const pick = useCallback(
    (row: MentionCandidate | null) => {
      const at = picker?.at ?? 0;
      setPicker(null);
      if (!row) insert('people', '', '', '@', at);
      else insert('people', String(row.taker_id), `${String(row.original_name ?? '')} `, '@', at);
    },
    [picker, insert],
  );
  return picker ? <NotePeoplePicker rows={picker.rows} onPick={pick} /> : null;
}

function NotePeoplePicker({
  rows,
  onPick,
}: {
  rows: MentionCandidate[];
  onPick: (row: MentionCandidate | null) => void;
}) {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && onPick(null);
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onPick]);
  return (
    <div className="note-people" role="listbox" onMouseDown={(e) => e.preventDefault()}>
      {rows.map((row, i) => (
        <CandidateRow
          key={row.taker_id}
          block="note-people"
          id={`note_member_${i}`}
          row={row}
          marked={false}
          onPick={onPick}
        />
      ))}
      <div className="note-people__close" role="button" onClick={() => onPick(null)}>
        取消
      </div>
    </div>
  );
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
