// The topics that every small-tool page follows the same way: renamed takers, a reconnect and
// parents changing; the meeting and the to-do also follow takers changed here or in a parent, the
// project changing and the red dot.
import type { Dispatch, RefObject, SetStateAction } from 'react';
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import { useSubscribe } from '../../../../ui/hooks/useSubscribe';
import type { MergedTaker } from '../../../../ui/hooks/useTakers';
import type { TaskRelation } from './relation';

type Push = { socketData?: { rid?: unknown; o?: unknown; af?: unknown } };
export const ridOf = (d: unknown) => String((d as Push | null)?.socketData?.rid ?? '');
export const socketOf = (d: unknown) => (d as Push | null)?.socketData ?? {};

export interface RelationTopicsArgs {
  refIdRef: RefObject<string>;
  tempRef: RefObject<TaskRelation>;
  refreshTakers: () => void;
  reloadRelation: () => Promise<void>;
  setTakers: Dispatch<SetStateAction<MergedTaker[]>>;
  /** How a push names its matter. */
  ridOf?: (d: unknown) => string;
}

export function useRelationTopics({
  refIdRef,
  tempRef,
  refreshTakers,
  reloadRelation,
  setTakers,
  ridOf: rid = ridOf,
}: RelationTopicsArgs) {
  const current = (id: string) => id !== '' && id === refIdRef.current;
  const isParent = (id: string) => tempRef.current.parents.some((p) => String(p.task_id) === id);

  useSubscribe({ type: PubsubTopic.SOCKET_RECONNECT, handler: () => refreshTakers() }, [refreshTakers]);
  useSubscribe<{ user_id?: unknown; newName?: unknown }>(
    {
      type: PubsubTopic.REFRESH_NICKNAME,
      handler: (d) => {
        const uid = String(d?.user_id ?? '');
        const name = String(d?.newName ?? '');
        setTakers((list) =>
          list.map((t) =>
            String(t.taker_id) === uid
              ? { ...t, remark: name === String(t.original_name ?? '') ? '' : name }
              : t,
          ),
        );
      },
    },
    [],
  );
  useSubscribe<unknown[]>(
    {
      type: PubsubTopic.DELETE_MATTER_ITEM,
      handler: (ids) => {
        if ((ids ?? []).some((id) => isParent(String(id)))) void reloadRelation();
      },
    },
    [reloadRelation],
  );
  useSubscribe({ type: PubsubTopic.EDIT_4, handler: (d) => isParent(rid(d)) && void reloadRelation() }, [
    reloadRelation,
  ]);
  return { current, isParent };
}

export interface PageTopicsArgs extends Omit<RelationTopicsArgs, 'ridOf'> {
  setHasRedDot: (v: boolean) => void;
}

export function usePageTopics({
  refIdRef,
  tempRef,
  refreshTakers,
  reloadRelation,
  setTakers,
  setHasRedDot,
}: PageTopicsArgs) {
  const { current, isParent } = useRelationTopics({
    refIdRef,
    tempRef,
    refreshTakers,
    reloadRelation,
    setTakers,
  });

  useSubscribe<{ taskId?: unknown; type?: unknown }>(
    {
      type: PubsubTopic.TASK_DETAIL_UPDATE,
      handler: (d) => {
        const id = String(d?.taskId ?? '');
        if (d?.type === 'takers' && (current(id) || isParent(id))) refreshTakers();
      },
    },
    [refreshTakers],
  );
  useSubscribe<unknown>(
    {
      type: PubsubTopic.DIY_06_REFRESH_RELATION_TEMPTASK,
      handler: (id) => current(String(id)) && void reloadRelation(),
    },
    [reloadRelation],
  );
  const onProject = (d: unknown) => {
    if (ridOf(d) !== '' && ridOf(d) === String(tempRef.current.project?.project_id ?? ''))
      void reloadRelation();
  };
  useSubscribe({ type: PubsubTopic.PROJECT_UPDATE, handler: onProject }, [reloadRelation]);
  useSubscribe({ type: PubsubTopic.PROJECT_52_DELETE_PROJECT, handler: onProject }, [reloadRelation]);
  useSubscribe<{ rid?: unknown }>(
    { type: PubsubTopic.HAS_REDDOT, handler: (d) => current(String(d?.rid ?? '')) && setHasRedDot(true) },
    [],
  );
  return { current, isParent };
}
