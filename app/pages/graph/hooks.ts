// The page's subscriptions: the push topics that reload the tree, and the window's resize.
import { useEffect, useRef } from 'react';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { useSubscribe } from '../../ui/hooks/useSubscribe';
import type { GraphDeps } from './deps';

/** The topics whose matter may be the window's or one of its descendants. */
export const REFRESH_TOPICS = [
  PubsubTopic.EDIT_4,
  PubsubTopic.TASK_6_CANCEL_STATE,
  PubsubTopic.TASK_7_FINISH_STATE,
  PubsubTopic.NOTICE_8_STATE,
  PubsubTopic.TASK_10_TAKER_ADD,
  PubsubTopic.TASK_12_TAKER_REMOVE,
] as const;

type Reload = (options?: { isToUpdate?: boolean }) => unknown;

/**
 * A topic about the window's matter reloads the tree; one about another matter reloads it only
 * when that matter's detail lists the window's matter among its parents (a descendant).
 */
export function venationRefreshHandler({
  taskId,
  resetTreeData,
  checkIfUpdateModal,
  deps,
}: {
  taskId: string;
  resetTreeData: Reload;
  checkIfUpdateModal: (id: string) => void;
  deps: Pick<GraphDeps, 'getDetail' | 'log'>;
}) {
  return async (data: unknown): Promise<void> => {
    const rid = (data as { socketData?: { rid?: unknown } } | null)?.socketData?.rid;
    if (rid === undefined || rid === null || rid === '') return;
    const id = String(rid);
    if (id === taskId) {
      void resetTreeData({ isToUpdate: true });
      checkIfUpdateModal(taskId);
      return;
    }
    try {
      const answer = await deps.getDetail(id, true);
      if (answer.code !== 0) return deps.log.error('【venation】', `detail of ${id} refused:`, answer.code);
      const parents = answer.data?.task?.parents ?? [];
      if (!parents.some((p) => String(p.task_id) === taskId)) return;
      void resetTreeData({ isToUpdate: true });
      checkIfUpdateModal(id);
    } catch (err) {
      deps.log.error('【venation】', `detail of ${id} failed:`, err);
    }
  };
}

export function useVenationRefresh(args: {
  taskId: string;
  resetTreeData: Reload;
  checkIfUpdateModal: (id: string) => void;
  deps: Pick<GraphDeps, 'getDetail' | 'log'>;
}): void {
  const latest = useRef(args);
  latest.current = args;
  const handler = useRef((data: unknown) => void venationRefreshHandler(latest.current)(data)).current;
  useSubscribe({ type: REFRESH_TOPICS[0], handler }, []);
  useSubscribe({ type: REFRESH_TOPICS[1], handler }, []);
  useSubscribe({ type: REFRESH_TOPICS[2], handler }, []);
  useSubscribe({ type: REFRESH_TOPICS[3], handler }, []);
  useSubscribe({ type: REFRESH_TOPICS[4], handler }, []);
  useSubscribe({ type: REFRESH_TOPICS[5], handler }, []);
}

/** The window's "resize" event for the page's life; the handler given at mount is the one called. */
export function useWindowResize({ onResize }: { onResize: (e: UIEvent) => void }): void {
  const first = useRef(onResize);
  useEffect(() => {
    const listener = (e: UIEvent) => first.current(e);
    window.addEventListener('resize', listener);
    return () => window.removeEventListener('resize', listener);
  }, []);
}
