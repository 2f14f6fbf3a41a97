// What the chat box's right-click entries do: copy, key points, revoke, delete, retry, preview
// and save. A server step counts as done only when its answer's code is 0.
import { SendStatus } from '../../../rules/constants/codes';
import type { HttpAnswer } from '../../../client/api/http';
import type { MessageFile, MessageRow } from './matterDetailTool';
import type { MenuEntry } from './chatRules';
import { REVOKE_WINDOW_S } from './chatRules';

export type ToastKind = '成功' | '错误' | '消息';

export interface CommentHost {
  updateOneComment(id: string, update: (row: MessageRow) => MessageRow, extra?: unknown): void;
  deleteOneComment(args: { field: 'localKey' | 'comment_id'; value: string; setTabFlag?: boolean }): void;
}

export interface ChatMenuDeps {
  updateComment(id: string, body: Record<string, unknown>): Promise<HttpAnswer>;
  deleteComment(id: string): Promise<HttpAnswer>;
  removeCache(refId: string): void;
  notice(msg: { rid: string; o: string }): void;
  finishKeypointBubble(): void;
  track(event: string, props: Record<string, unknown>): void;
  toast(kind: ToastKind, text: string): void;
  copyText(text: string): Promise<void>;
  /** The server's now, seconds. */
  serverNow(): Promise<number>;
  /** The local clock, seconds. */
  now(): number;
  /** Keys of messages to revoke as soon as the server gives their ids (window-wide). */
  revertLoadingQueue(): string[];
  abortUpload(row: MessageRow): void;
  retry(row: MessageRow): void;
  preview(file: MessageFile): Promise<void>;
  download(file: MessageFile): Promise<void>;
  downloadError(file: MessageFile, silent: boolean): void;
  log(text: string, err: unknown): void;
}

const ok = (a: HttpAnswer | undefined): boolean => a?.data?.code === 0;
const statusOf = (err: unknown): number | undefined => {
  const e = err as { status?: number; response?: { status?: number } } | null;
  return e?.status ?? e?.response?.status;
};

export const REVOKED_ROW = '我撤回了一条消息';

export class ChatMenuActions {
  constructor(
    private readonly deps: ChatMenuDeps,
    private readonly host: CommentHost,
    /** The conversation and the signed-in user. */
    private readonly ctx: () => {
      taskId: string;
      userId: string;
      current: (key: string) => MessageRow | undefined;
    },
  ) {}

  async run(entry: MenuEntry, row: MessageRow, file?: MessageFile, selection = ''): Promise<void> {
    switch (entry) {
      case 'copy':
        return this.copy(row, selection);
      case 'mark':
        return this.mark(row, true);
      case 'unmark':
        return this.mark(row, false);
      case 'revokeSent':
        return this.revokeSent(row);
      case 'revokeFailed':
        this.host.deleteOneComment({ field: 'localKey', value: String(row.localKey ?? row.key) });
        return;
      case 'revokeSending':
        return this.revokeSending(row);
      case 'revokeFile':
        return this.revokeFile(row);
      case 'delete':
        return this.remove(row);
      case 'retry':
        this.deps.retry(row);
        return;
      case 'preview':
        if (file)
          await this.deps.preview(file).catch((err: unknown) => {
            this.deps.log('下载失败啦', err);
            this.deps.downloadError(file, true);
          });
        return;
      case 'save':
        if (file) await this.deps.download(file).catch(() => this.deps.downloadError(file, false));
        return;
    }
  }

  private async copy(row: MessageRow, selection: string): Promise<void> {
    // Without a selection: what the bubble shows, never the raw markup.
    const text = selection || (row.files?.length ? '' : textOf(row.content));
    if (!text) return;
    await this.deps.copyText(text).then(
      () => this.deps.toast('成功', '复制成功'),
      (err: unknown) => this.deps.log('复制失败', err),
    );
  }

  private async mark(row: MessageRow, on: boolean): Promise<void> {
    const id = String(row.comment_id ?? '');
    const fail = on ? '划重点失败' : '取消重点失败';
    const answer = await this.deps
      .updateComment(id, { is_important: on ? 1 : 0, comment_id: id })
      .catch(() => null);
    if (!answer || !ok(answer)) {
      this.deps.toast('错误', fail);
      return;
    }
    const { taskId, userId } = this.ctx();
    if (on) {
      this.deps.track('emphasis', { mark_emphasis: '标记重点' });
      this.deps.notice({ rid: taskId, o: userId });
      this.deps.finishKeypointBubble();
    }
    this.deps.toast('成功', on ? '划重点成功' : '取消重点成功');
    this.host.updateOneComment(id, (r) => ({ ...r, msg_type: on ? 2 : 0, isKeypoint: on }), {
      onlyUpdateKeypoint: true,
    });
  }

  private async revokeSent(row: MessageRow): Promise<void> {
    const id = String(row.comment_id ?? '');
    if (!this.ctx().current(row.key)) return;
    try {
      const answer = await this.deps.updateComment(id, { is_revoke: 1, comment_id: id });
      if (!ok(answer)) throw answer;
    } catch (err) {
      this.deps.toast('错误', statusOf(err) === 400 ? '不可撤回2分钟后的信息' : '撤回失败');
      return;
    }
    const { taskId, userId } = this.ctx();
    const revokeAt = await this.deps.serverNow().catch(() => this.deps.now());
    this.deps.toast('成功', '撤回成功');
    this.host.updateOneComment(
      id,
      (r) => ({ ...r, content: REVOKED_ROW, msg_type: 1, isSysMsg: true, revoke_at: revokeAt }),
      { onlyUpdateKeypoint: false },
    );
    this.deps.removeCache(taskId);
    this.deps.notice({ rid: taskId, o: userId });
  }

  /** A sent message revoked from its sending state: withdrawn, or deleted when too old. */
  private async withdrawSent(row: MessageRow): Promise<void> {
    const id = String(row.comment_id ?? '');
    const old = this.deps.now() - Number(row.create_at ?? 0) > REVOKE_WINDOW_S;
    try {
      const answer = old
        ? await this.deps.deleteComment(id)
        : await this.deps.updateComment(id, { is_revoke: 1, comment_id: id });
      if (!ok(answer)) throw answer;
    } catch {
      this.deps.toast('错误', '撤回失败');
      return;
    }
    if (!old) {
      const { taskId, userId } = this.ctx();
      this.deps.notice({ rid: taskId, o: userId });
    }
    this.deps.toast('成功', '撤回成功');
    this.host.deleteOneComment({ field: 'comment_id', value: id });
  }

  /** By the row's state at the confirmation: still going (`whileLoading`), failed, or sent. */
  private async revokeUnsent(target: MessageRow, whileLoading: (row: MessageRow) => void): Promise<void> {
    const row = this.ctx().current(target.key) ?? target;
    if (row.sendStatus === SendStatus.loading) {
      whileLoading(row);
      return;
    }
    if (row.sendStatus === SendStatus.error) {
      this.host.deleteOneComment({ field: 'localKey', value: String(row.localKey ?? row.key) });
      this.deps.toast('成功', '撤回成功');
      return;
    }
    await this.withdrawSent(row);
  }

  private revokeSending(target: MessageRow): Promise<void> {
    // Revoked by the send step as soon as the server gives its id.
    return this.revokeUnsent(target, (row) => this.deps.revertLoadingQueue().push(row.key));
  }

  private revokeFile(target: MessageRow): Promise<void> {
    const row = this.ctx().current(target.key) ?? target;
    if (row.fileOrigin === 'plivox') return this.revokeSending(row);
    return this.revokeUnsent(row, (r) => this.deps.abortUpload(r));
  }

  private async remove(row: MessageRow): Promise<void> {
    const id = String(row.comment_id ?? '');
    if (!id) {
      this.host.deleteOneComment({ field: 'localKey', value: String(row.localKey ?? row.key) });
      this.deps.toast('成功', '删除成功');
      return;
    }
    const answer = await this.deps.deleteComment(id).catch(() => null);
    if (!answer || !ok(answer)) {
      this.deps.toast('错误', '删除失败');
      return;
    }
    const { taskId, userId } = this.ctx();
    this.deps.notice({ rid: taskId, o: userId });
    this.deps.toast('成功', '删除成功');
    this.host.deleteOneComment({ field: 'comment_id', value: id });
  }
}

/** The text a message's HTML shows. */
export function textOf(html: string): string {
  if (typeof DOMParser === 'undefined') return html.replace(/<[^>]*>/g, '');
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}
