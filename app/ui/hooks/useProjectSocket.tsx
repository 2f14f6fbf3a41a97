// A project page's answers to the project's push topics: dissolved, the user removed, a member added.
import { useRef } from 'react';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { useHookDeps } from './hookDeps';
import { useAlert } from './useAlert';
import { useSubscribe } from './useSubscribe';

export interface ProjectSocketOptions {
  projectId?: string;
  takerRemoveHandler?: () => void;
  takerAddHandler?: () => void;
  delHandler?: () => void;
  userId?: string;
}

type PushPayload = { socketData?: { rid?: unknown } } | null | undefined;

const TAG = '【project】';

export function useProjectSocket({
  projectId,
  takerRemoveHandler,
  takerAddHandler,
  delHandler,
  userId,
}: ProjectSocketOptions) {
  const { project, log } = useHookDeps();
  // These notices are no meeting note: answering them closes no window.
  const dissolved = useAlert({
    message: '项目已解散',
    confirmTxt: '知道了',
    showCancel: false,
    confirmToClose: false,
    cancelToClose: false,
  });
  const removed = useAlert({
    message: '你已经被创建人移除项目',
    confirmTxt: '知道了',
    showCancel: false,
    confirmToClose: false,
    cancelToClose: false,
  });
  const current = useRef(projectId);
  current.current = projectId;
  const ours = (p: PushPayload) => p?.socketData?.rid === projectId;
  const notice = (alert: { showAlert: () => Promise<boolean> }) =>
    void alert.showAlert().catch(() => undefined);

  useSubscribe<PushPayload>({
    type: PubsubTopic.PROJECT_52_DELETE_PROJECT,
    handler: (p) => {
      if (!ours(p) || !delHandler) return;
      notice(dissolved);
      delHandler();
    },
  });

  useSubscribe<PushPayload>({
    type: PubsubTopic.PROJECT_54_TAKER_REMOVE,
    handler: (p) => {
      if (!ours(p) || !takerRemoveHandler || !projectId) return;
      const asked = projectId;
      project.getMemberInProject(asked).then(
        (res) => {
          // Only a good member list can say that the user is no longer in it.
          if (current.current !== asked || res?.code !== 0 || !Array.isArray(res.data)) return;
          if (res.data.some((m) => String(m.user_id) === String(userId))) return;
          notice(removed);
          takerRemoveHandler();
        },
        (err: unknown) => log.error(TAG, 'members after a removal push failed:', err),
      );
    },
  });

  useSubscribe<PushPayload>({
    type: PubsubTopic.PROJECT_53_TAKER_ADD,
    handler: (p) => {
      if (ours(p)) takerAddHandler?.();
    },
  });

  const buildAlertCtx = () => (
    <>
      {dissolved.alertCtx}
      {removed.alertCtx}
    </>
  );
  return { buildAlertCtx };
}
