// Answering an invitation: alone (accept, refuse with a reason, a meeting's leave) or together
// with its child matters in one batch.
import { MatterType, PersonalState } from '../../../../rules/constants/codes';
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import { buildBatchAcceptPayloads, getAcceptPayload } from '../../../../rules/matter/taskEdit';
import type { InviteProps } from '../../../../client/analytics';
import type { ApiResponse } from '../../../../rules/types';
import type { Logger } from '../../../../rules/utils/logger';
import type { ToastKind } from '../../../../ui/hooks/useMessage';
import { isProjectInvite, type Invitation, type NewInviteModel } from './model';

export const BATCH_FAILED_TEXT = '批量邀请失败';
const ACCEPTED = PersonalState.accepted;
const REFUSED = PersonalState.refused;

export interface AnswerDeps {
  publish(topic: PubsubTopic, data: unknown): void;
  toast(kind: ToastKind, text: string): void;
  online(): boolean;
  getTaskTree(id: string, queryType: number): Promise<ApiResponse>;
  updateStateOnceMany(list: ReturnType<typeof buildBatchAcceptPayloads>): Promise<ApiResponse>;
  /** The analytics reporters; each adds its own button flag. */
  track: {
    acceptInvite(p: InviteProps): void;
    refuseInvite(p: InviteProps & { is_fill_refuse_reason: boolean }): void;
    askForLeave(p: InviteProps & { is_fill_ask_for_leave_reason: boolean }): void;
  };
  log: Logger;
}

const BUSINESS_TYPES: Partial<Record<number, string>> = {
  [MatterType.matter]: '事项',
  [MatterType.meeting]: '会议',
  [MatterType.todo]: '待办',
};

function inviteProps(item: Invitation): InviteProps {
  return {
    business_id: String(item.ref_task_id ?? ''),
    business_type: BUSINESS_TYPES[Number(item.matter_type)] ?? '',
    invite_people_id: String(item.invite_id ?? ''),
    enter_page: '新邀请列表',
    identity_type: '协作人',
  };
}

const matterId = (row: { ref_task_id?: string; task_id?: string }) =>
  String(row.ref_task_id || row.task_id || '');

/** Every node of a child tree, depth first; the tree comes as a list or as its root. */
export function flattenTree(data: unknown): Invitation[] {
  const top = Array.isArray(data)
    ? data
    : data && typeof data === 'object' && Array.isArray((data as { children?: unknown }).children)
      ? (data as { children: unknown[] }).children
      : [];
  const out: Invitation[] = [];
  const walk = (list: unknown[]) => {
    for (const n of list) {
      if (!n || typeof n !== 'object') continue;
      const { children, ...row } = n as Invitation & { children?: unknown[] };
      out.push(row);
      if (Array.isArray(children)) walk(children);
    }
  };
  walk(top);
  return out;
}

export class InviteAnswers {
  constructor(
    private readonly model: NewInviteModel,
    private readonly deps: AnswerDeps,
  ) {}

  /** The state change and, for a matter, the silent store and database update. */
  private async apply(item: Invitation, payload: Record<string, unknown>): Promise<void> {
    await this.model.changeState(item, payload);
    if (!isProjectInvite(item))
      this.deps.publish(PubsubTopic.DB_INCREASE_03_READUX_AND_SQLITEDB_SILENT, {
        task_id: item.ref_task_id,
        diffObj: { task_dispatch: { personal_state: payload.personal_state } },
      });
  }

  async accept(item: Invitation): Promise<void> {
    if (!this.deps.online()) return;
    const payload = getAcceptPayload(item, 'accept');
    if (!payload) return;
    await this.apply(item, payload);
    if (!item.finish_time)
      this.deps.publish(PubsubTopic.UPDATE_NEW_CREATE, [{ ...item, ...payload, fromInvite: true }]);
    this.deps.track.acceptInvite(inviteProps(item));
    this.deps.toast('成功', '加入成功');
  }

  async refuse(item: Invitation, reason: string): Promise<void> {
    if (!this.deps.online()) return;
    const payload = getAcceptPayload(item, 'reject');
    if (!payload) return;
    await this.apply(item, { ...payload, reason });
    this.deps.track.refuseInvite({ ...inviteProps(item), is_fill_refuse_reason: !!reason });
    this.deps.publish(PubsubTopic.DELETE_MATTER_ITEM, [item.ref_task_id]);
    this.deps.toast('错误', '已拒绝');
  }

  async leave(item: Invitation, reason: string): Promise<void> {
    if (!this.deps.online()) return;
    const payload = getAcceptPayload(item, 'excuse');
    if (!payload) return;
    await this.apply(item, { ...payload, reason });
    this.deps.track.askForLeave({ ...inviteProps(item), is_fill_ask_for_leave_reason: !!reason });
    if (!item.finish_time) this.deps.publish(PubsubTopic.UPDATE_NEW_CREATE, [{ ...item, ...payload }]);
    this.deps.toast('成功', '加入成功');
  }

  /** The child matters of a matter invitation; a failure counts as none. */
  async children(item: Invitation): Promise<Invitation[]> {
    try {
      const answer = await this.deps.getTaskTree(matterId(item), 1);
      if (answer?.code !== 0) throw new Error(`tree answered code ${answer?.code ?? 'none'}`);
      return flattenTree(answer.data);
    } catch (err) {
      this.deps.log.warn('获取子任务树接口错误', err instanceof Error ? err.message : String(err));
      return [];
    }
  }

  /** The invitation and its children in one batch; only entries answered with `code` 0 changed. */
  async batch(item: Invitation, nodes: Invitation[], kind: 'accept' | 'refused'): Promise<void> {
    const code = kind === 'accept' ? ACCEPTED : REFUSED;
    const list = [item, ...nodes];
    let changed: Invitation[];
    try {
      const answer = await this.deps.updateStateOnceMany(buildBatchAcceptPayloads(list, code));
      const results = Array.isArray(answer.data)
        ? (answer.data as Array<{ dispatch_id?: string; code?: number }>)
        : [];
      const ok = new Set(results.filter((r) => Number(r.code ?? 0) === 0).map((r) => String(r.dispatch_id)));
      changed = list.filter((r) => r.dispatch_id && ok.has(String(r.dispatch_id)));
    } catch (err) {
      this.deps.log.warn(
        '【invite】',
        'batch answer failed',
        err instanceof Error ? err.message : String(err),
      );
      this.deps.toast('错误', BATCH_FAILED_TEXT);
      return;
    }
    if (!changed.length) {
      this.deps.toast('错误', BATCH_FAILED_TEXT);
      return;
    }
    const ids = changed.map(matterId);
    this.model.deleteItemAccept(ids);
    if (kind === 'accept') {
      this.deps.publish(PubsubTopic.UPDATE_NEW_CREATE, [
        { ...item, personal_state: code, has_child: true, fromInvite: true },
      ]);
      this.deps.toast('成功', '加入成功');
    } else {
      this.deps.publish(PubsubTopic.DELETE_MATTER_ITEM, ids);
      this.deps.toast('错误', '已拒绝');
    }
    for (const id of ids)
      this.deps.publish(PubsubTopic.DB_INCREASE_03_READUX_AND_SQLITEDB_SILENT, {
        task_id: id,
        diffObj: { task_dispatch: { personal_state: code } },
      });
  }
}
