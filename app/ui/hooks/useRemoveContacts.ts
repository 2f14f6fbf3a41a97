// The participants a user may remove from a matter or project, and the removal itself: revoking
// others, exiting a matter, or deleting project members.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { AlertWithOkAndCancel } from '../kit/dialogs/ModalLayer/AlertWithOkAndCancel';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { ServiceError } from '../../client/api/answer';
import type { RootState } from '../../client/store';
import { contactId, sortByPinyin, type ContactItem } from '../../rules/utils/contacts';
import { useHookDeps } from './hookDeps';
import { showMessage } from './useMessage';
import { isAdminOf } from './useTakers';
import { Identity } from '../../rules/constants/codes';

export type RemovalScope = '事项' | '会议' | '项目';

export interface RemoveContactsOptions {
  show?: boolean;
  envTypeName?: RemovalScope;
  list?: ContactItem[];
  isCreator?: boolean;
  creatorId?: string;
}

export interface RemoveRequest {
  typeTxt: RemovalScope;
  taskId: string;
  tips?: string;
  onCancel?: () => void;
  onSuccess?: () => void;
  onError?: (text: string) => void;
}

/** Creator rows of people who only dispatched: never listed. */
const DISPATCH_ONLY = new Set([Identity.matterDistribute, Identity.stTodoCreator]);
/** Code of a refused project-member deletion whose message the user reads. */
export const MEMBER_DELETE_REFUSED = 40011;

const TAG = '【remove】';

export function removableRows(
  list: readonly ContactItem[],
  {
    scope,
    userId,
    isCreator,
    isAdmin,
    creatorId,
  }: {
    scope: RemovalScope | undefined;
    userId: string;
    isCreator: boolean;
    isAdmin: boolean;
    creatorId?: string;
  },
): ContactItem[] {
  const rows = list
    .filter((r) => !DISPATCH_ONLY.has(Number(r.identity)))
    .map((r): ContactItem => {
      const invited =
        String(r.invite_id ?? '') === userId && !(scope === '会议' && r.invite_type === 'manuallyJoin');
      const ownRow = scope === '事项' && String(r.taker_id ?? '') === userId;
      let removable = isCreator || isAdmin || invited || ownRow;
      if (scope === '项目' && creatorId !== undefined && String(r.taker_id ?? '') === String(creatorId))
        removable = false;
      return { ...r, status: removable ? 'unChecked' : 'disabled' };
    });
  return sortByPinyin(rows).map((r) => ({ ...r, key: '' }));
}

export function useRemoveContacts({
  show = false,
  envTypeName,
  list = [],
  isCreator = false,
  creatorId,
}: RemoveContactsOptions) {
  const { matter, project, pubsub, cache, log } = useHookDeps();
  const userId = String(useSelector((s: RootState) => s.user.userInfo?.user_id) ?? '');
  const isAdmin = isAdminOf(list, userId);
  const [rmContactsList, setRmContactsList] = useState<ContactItem[]>([]);
  const [selContactList, setSelContactList] = useState<ContactItem[]>([]);
  const busy = useRef(false);
  const listRef = useRef(list);
  listRef.current = list;

  useEffect(() => {
    if (!show) return;
    setRmContactsList(
      removableRows(listRef.current, { scope: envTypeName, userId, isCreator, isAdmin, creatorId }),
    );
    setSelContactList([]);
  }, [show, userId, isAdmin]);

  const onItemClick = (entry: ContactItem) => {
    if (entry.status === 'disabled') {
      const projectCreator =
        envTypeName === '项目' && String(entry.taker_id ?? '') === String(creatorId ?? '');
      showMessage({
        msgType: '消息',
        content: projectCreator ? '不可移除项目创建人' : '仅创建人或责任人或邀请人可移出TA',
        duration: 2,
      });
      return;
    }
    const id = contactId(entry);
    const to = entry.status === 'checked' ? 'unChecked' : 'checked';
    setRmContactsList((l) => l.map((e) => (contactId(e) === id ? { ...e, status: to } : e)));
    if (to === 'checked')
      setSelContactList((l) => [{ ...entry, status: 'checked' }, ...l.filter((e) => contactId(e) !== id)]);
    else setSelContactList((l) => l.filter((e) => contactId(e) !== id));
  };

  const remove = useCallback(
    async (chosen: ContactItem[], req: RemoveRequest) => {
      const { typeTxt, taskId } = req;
      const jobs: Array<{ kind: 'project' | 'exit' | 'revoke'; rows: ContactItem[]; run: Promise<unknown> }> =
        [];
      if (typeTxt === '项目') {
        const body = { invite_id: userId, invite_type: 'plivox', user_id: chosen.map((r) => r.user_id) };
        jobs.push({ kind: 'project', rows: chosen, run: project.projectDeleteMember(taskId, body) });
      } else {
        const exit = chosen.find(
          (r) => typeTxt === '事项' && contactId(r) === userId && r.identity !== Identity.matterCreator,
        );
        const revoked = chosen.filter((r) => r !== exit);
        if (exit) {
          cache.markStale(taskId);
          jobs.push({ kind: 'exit', rows: [exit], run: matter.exitTask(String(exit.dispatch_id ?? '')) });
        }
        if (revoked.length) {
          jobs.push({
            kind: 'revoke',
            rows: revoked,
            run: matter.revokeTaker(revoked.map((r) => String(r.dispatch_id ?? ''))),
          });
        }
      }
      const results = await Promise.allSettled(jobs.map((j) => j.run));
      busy.current = false;
      results.forEach((r, i) => {
        const job = jobs[i]!;
        if (r.status !== 'fulfilled') return log.error(TAG, `${job.kind} failed:`, r.reason);
        if (job.kind === 'exit') pubsub.publish(PubsubTopic.DELETE_MATTER_ITEM, [taskId]);
        else
          pubsub.publish(PubsubTopic.TASK_DETAIL_UPDATE, {
            taskId,
            type: 'takers',
            action: 'remove',
            takerDiff: job.rows,
          });
      });
      if (results.every((r) => r.status === 'rejected')) {
        if (typeTxt !== '项目') showMessage({ msgType: '错误', content: '操作失败' });
        else {
          const reason = (results[0] as PromiseRejectedResult | undefined)?.reason;
          if (reason instanceof ServiceError && reason.code === MEMBER_DELETE_REFUSED) {
            showMessage({ msgType: '错误', content: reason.body?.message ?? '操作失败' });
          }
        }
        req.onError?.('操作失败');
      } else {
        showMessage({ msgType: '成功', content: '操作成功' });
        req.onSuccess?.();
      }
    },
    [cache, log, matter, project, pubsub, userId],
  );

  const removeMembers = (req: RemoveRequest) => {
    if (busy.current) return;
    const chosen = selContactList;
    if (chosen.length === 0) {
      showMessage({ msgType: '消息', content: req.tips ?? '', duration: 1.5 });
      return;
    }
    busy.current = true;
    if (isCreator && chosen.length === 1 && contactId(chosen[0]!) === userId) {
      void remove(chosen, req);
      return;
    }
    AlertWithOkAndCancel.alert({
      message: '你确定要移除吗？',
      confirmTxt: '移出',
      cancelTxt: '取消',
      color: 'red',
      onOk: () => void remove(chosen, req),
      onCancel: () => {
        busy.current = false;
        req.onCancel?.();
      },
    });
  };

  return { rmContactsList, selContactList, onItemClick, removeMembers };
}
