// The key points of a matter, newest first, 20 a page: their text or file tiles, author and
// time; a file opens or is saved, and a key point can lose its mark.
import { useEffect, useMemo, useRef, useState, type UIEvent } from 'react';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { HtmlParser } from '../../../ui/kit/chat/HtmlParser';
import { useHookDeps } from '../../../ui/hooks/hookDeps';
import { useContextMenu, type ContextMenuAction } from '../../../ui/hooks/useContextMenu';
import { showMessage } from '../../../ui/hooks/useMessage';
import { useInteractsInfo } from '../../../ui/hooks/useTakers';
import { ipc } from '../../../platform/bridge/ipc';
import { commentService } from '../../../client/api/comment';
import { openFilePreview } from '../../../client/api/filePreview';
import type { HttpAnswer, ApiResponse } from '../../../client/api/http';
import { storageService } from '../../../client/api/storage';
import type { Comment, Page } from '../../../client/api/types';
import { getRelativeDateText } from '../../../rules/utils/date';
import { formatFileSize, getFileIcon } from '../../../rules/utils/file';
import { toSafeFileName } from '../../../rules/utils/fileName';
import { logger } from '../../../rules/utils/logger';
import './keypointTab.css';

export const KEYPOINT_PAGE = 20;
const TAG = '【KeypointTab】';

export type KeypointItem = Comment & { timeTxt: string };

export interface KeypointDeps {
  getTypeList(params: Record<string, unknown>): Promise<ApiResponse<Page<Comment>>>;
  updateComment(id: string, body: Record<string, unknown>): Promise<HttpAnswer>;
  timeText(at: number | undefined): Promise<string>;
  log(text: string, err: unknown): void;
}

export const windowKeypointDeps: KeypointDeps = {
  getTypeList: (p) => commentService.getTypeList(p),
  updateComment: (id, body) => commentService.updateComment(id, body),
  timeText: (at) => getRelativeDateText(at),
  log: (text, err) => logger.warn(TAG, text, err),
};

export interface KeypointState {
  list: KeypointItem[];
  end: boolean;
}

/** Paging of one matter's key points; an answer for a former matter or load is dropped. */
export class KeypointList {
  list: KeypointItem[] = [];
  page = 1;
  end = false;
  loading = false;
  private refId = '';
  private generation = 0;

  constructor(
    private readonly deps: KeypointDeps,
    private readonly onChange: (s: KeypointState) => void,
  ) {}

  /** A new matter: list, counter and end flag start over. */
  reset(refId: string): void {
    this.refId = refId;
    this.generation += 1;
    this.list = [];
    this.page = 1;
    this.end = false;
    this.loading = false;
    this.emit();
  }

  private emit(): void {
    this.onChange({ list: this.list, end: this.end });
  }

  private async fetch(page: number): Promise<KeypointItem[] | null> {
    const answer = await this.deps.getTypeList({
      ref_type: 'task',
      ref_id: this.refId,
      query_type: 2,
      page_record: KEYPOINT_PAGE,
      order: 'desc',
      page_number: page,
    });
    if (answer.code !== 0) throw new Error(answer.message || `code ${answer.code}`);
    const rows = answer.data?.list ?? [];
    const out: KeypointItem[] = [];
    for (const c of rows) out.push({ ...c, timeTxt: await this.deps.timeText(Number(c.create_at ?? 0)) });
    return out;
  }

  async loadMore(): Promise<void> {
    if (this.loading || !this.refId || this.end) return;
    this.loading = true;
    const gen = this.generation;
    try {
      const page = await this.fetch(this.page);
      if (gen !== this.generation || !page) return;
      if (page.length < KEYPOINT_PAGE) this.end = true;
      else this.page += 1;
      this.list = [...this.list, ...page];
      this.emit();
    } catch (err) {
      if (gen === this.generation) this.deps.log('load list error', err);
    } finally {
      if (gen === this.generation) this.loading = false;
    }
  }

  /** Page 1 again, replacing the list; a running load is superseded. */
  async reload(): Promise<void> {
    if (!this.refId) return;
    this.generation += 1;
    const gen = this.generation;
    this.loading = true;
    this.page = 1;
    try {
      const page = await this.fetch(1);
      if (gen !== this.generation || !page) return;
      this.end = page.length < KEYPOINT_PAGE;
      this.page = this.end ? 1 : 2;
      this.list = page;
      this.emit();
    } catch (err) {
      if (gen === this.generation) this.deps.log('load list error', err);
    } finally {
      if (gen === this.generation) this.loading = false;
    }
  }

  /** Takes the mark off; true when the server took it. */
  async unmark(id: string): Promise<boolean> {
    const answer = await this.deps.updateComment(id, { is_important: 0, comment_id: id }).catch(() => null);
    if (answer?.data?.code !== 0) return false;
    this.list = this.list.filter((c) => String(c.comment_id) !== id);
    this.emit();
    return true;
  }
}

interface TileFile {
  id: string;
  file_name: string;
  file_size: number;
}

/** A file key point's content: file id → {file_name, file_size}. */
export function parseFileDict(dictStr: unknown): TileFile[] {
  if (typeof dictStr !== 'string') return [];
  try {
    const parsed: unknown = JSON.parse(dictStr);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return [];
    return Object.entries(parsed as Record<string, { file_name?: unknown; file_size?: unknown } | null>).map(
      ([id, v]) => ({ id, file_name: String(v?.file_name ?? ''), file_size: Number(v?.file_size ?? 0) }),
    );
  } catch {
    return [];
  }
}

export function FileList({ dictStr, refId }: { dictStr: string; refId: string }) {
  const files = useMemo(() => parseFileDict(dictStr), [dictStr]);
  const [pictures, setPictures] = useState<Record<string, string>>({});
  useEffect(() => {
    let live = true;
    setPictures({});
    const ids = files.filter((f) => /\.(jpe?g|png|gif)$/i.test(f.file_name)).map((f) => f.id);
    if (!ids.length) return;
    storageService.getOnlineImage({ ids, plivoxId: refId }).then(
      (answer) => {
        if (live && answer?.data && typeof answer.data === 'object')
          setPictures(answer.data as Record<string, string>);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [files, refId]);
  return (
    <div className="keypoint-files">
      {files.map((f) => {
        const picture = pictures[f.id];
        const info = JSON.stringify({ fileId: f.id, fileName: f.file_name });
        return (
          <div
            key={f.id}
            className={picture ? 'file-wrapper is-picture' : 'file-wrapper'}
            data-id={f.id}
            data-info={info}
            style={{ backgroundImage: `url("${picture || getFileIcon(f.file_name)}")` }}
            onClick={() =>
              void openFilePreview(refId, { fileId: f.id, fileName: f.file_name }).catch((err: unknown) =>
                logger.warn(TAG, 'open failed', err),
              )
            }
          >
            {!picture && (
              <>
                <div className="file-wrapper__name">{f.file_name}</div>
                <div className="file-wrapper__size">{formatFileSize(f.file_size)}</div>
                <img className="file-wrapper__dark" src={getFileIcon(f.file_name, 'dark')} alt="" />
              </>
            )}
          </div>
        );
      })}
    </div>
  );
}

const tileOf = (el: Element): { fileId: string; fileName: string } | null => {
  try {
    const v = JSON.parse(el.getAttribute('data-info') ?? '') as { fileId?: unknown; fileName?: unknown };
    return typeof v.fileId === 'string' ? { fileId: v.fileId, fileName: String(v.fileName ?? '') } : null;
  } catch {
    return null;
  }
};

export function KeypointTab({ refId, deps = windowKeypointDeps }: { refId: string; deps?: KeypointDeps }) {
  const hookDeps = useHookDeps();
  const { contactDict } = useInteractsInfo();
  const [state, setState] = useState<KeypointState>({ list: [], end: false });
  const model = useMemo(() => new KeypointList(deps, setState), [deps]);

  useEffect(() => {
    model.reset(refId);
    void model.loadMore();
  }, [model, refId]);

  useEffect(() => {
    const token = hookDeps.pubsub.subscribe(PubsubTopic.COOPERATION_MODIFIED, () => void model.reload());
    return () => hookDeps.pubsub.unsubscribe(token);
  }, [hookDeps, model]);

  const refIdRef = useRef(refId);
  refIdRef.current = refId;
  const fileActions = useMemo<ContextMenuAction[]>(
    () => [
      {
        txt: '打开预览',
        callback: (el) => {
          const f = tileOf(el);
          if (f)
            void openFilePreview(refIdRef.current, f).catch((err: unknown) =>
              logger.warn(TAG, 'open failed', err),
            );
        },
      },
      {
        txt: '存储到本地',
        callback: (el) => {
          const f = tileOf(el);
          if (!f) return;
          void ipc
            .invoke('SAVE_DIALOG', {
              properties: ['createDirectory'],
              defaultPath: toSafeFileName(f.fileName) ?? 'file',
            })
            .then((path) => {
              if (path) return openFilePreview(refIdRef.current, f, path);
            })
            .catch((err: unknown) => logger.warn(TAG, 'save failed', err));
        },
      },
    ],
    [],
  );
  useContextMenu({ targetSelector: '.keypoint-tab .file-wrapper', actions: fileActions });
  const unmarkActions = useMemo<ContextMenuAction[]>(
    () => [
      {
        txt: '取消重点',
        callback: (el) => {
          const id = el.getAttribute('data-id');
          if (!id) return;
          void model.unmark(id).then((done) => {
            if (!done) return;
            showMessage({ msgType: '成功', content: '取消重点成功' });
            hookDeps.pubsub.publish(PubsubTopic.DIY_06_REFRESH_RELATION_TEMPTASK, refIdRef.current);
            hookDeps.pubsub.publish(PubsubTopic.COOPERATION_MODIFIED, {
              socketData: { rid: '', commid: id, o: '' },
            });
          });
        },
      },
    ],
    [model, hookDeps],
  );
  useContextMenu({
    targetSelector: '.keypoint-tab .comment-item',
    actions: unmarkActions,
    excludeSelector: '.file-wrapper',
  });

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (el.scrollTop + el.clientHeight >= 0.9 * el.scrollHeight) void model.loadMore();
  };

  return (
    <div className="keypoint-tab" onScroll={onScroll}>
      {state.list.map((c) => {
        const author = contactDict[String(c.creator_id ?? '')];
        const text = Number(c.msg_format ?? 0) === 0;
        return (
          <div className="comment-item" data-id={String(c.comment_id)} key={String(c.comment_id)}>
            {text ? (
              <div className="comment-item__text">
                <span className="comment-item__tag">[重点]</span>
                <HtmlParser html={String(c.content ?? '')} inline conversation />
              </div>
            ) : (
              <>
                <div className="comment-item__tag">[重点]</div>
                <FileList dictStr={String(c.content ?? '')} refId={refId} />
              </>
            )}
            <div className="comment-item__footer">
              {author?.avatar && <img src={author.avatar} alt="" width={22} height={22} />}
              <span className="comment-item__name">{author?.nick_name ?? ''}</span>
              <span className="comment-item__time">{c.timeTxt}</span>
            </div>
          </div>
        );
      })}
    </div>
  );
}
