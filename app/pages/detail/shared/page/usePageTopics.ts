// The topics that every detail page follows the same way: renamed takers, a reconnect and
// parents changing; the matter, meeting and to-do pages also follow takers changed here or in a
// parent, the project changing and the red dot. The matter page lists its children too, so what
// concerns a child, or its own relation record, reloads that record as well.
import type { Dispatch, RefObject, SetStateAction } from 'react';
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import { useSubscribe } from '../../../../ui/hooks/useSubscribe';
import type { MergedTaker } from '../../../../ui/hooks/useTakers';
import type { TaskRelation } from './relation';

type Push = { socketData?: { rid?: unknown; o?: unknown; af?: unknown } };
export const ridOf = (d: unknown) => String((d as Push | null)?.socketData?.rid ?? '');
export const socketOf = (d: unknown) => (d as Push | null)?.socketData ?? {};

/** A new nickname of a user: their rows show it as remark, or no remark once it is their own name again. */
export function renamedTakers(list: MergedTaker[], userId: string, newName: string): MergedTaker[] {
  return list.map((t) =>
    String(t.taker_id) === userId
      ? { ...t, remark: newName === String(t.original_name ?? '') ? '' : newName }
      : t,
  );
}

export interface RelationTopicsArgs {
  refIdRef: RefObject<string>;
  tempRef: RefObject<TaskRelation>;
  refreshTakers: () => void;
  reloadRelation: () => Promise<void>;
  setTakers: Dispatch<SetStateAction<MergedTaker[]>>;
  /** How a push names its matter. */
  ridOf?: (d: unknown) => string;
  /**
   * The page shows the children and the counters of its relation record (the matter page): a
   * child counts like a parent, and a reconnect reloads the record with the takers.
   */
  children?: boolean;
  /** The shown matter left the user's lists. */
  onShownDeleted?: () => void;
}

export function useRelationTopics({
  refIdRef,
  tempRef,
  refreshTakers,
  reloadRelation,
  setTakers,
  ridOf: rid = ridOf,
  children = false,
  onShownDeleted,
}: RelationTopicsArgs) {
  const current = (id: string) => id !== '' && id === refIdRef.current;
  const isParent = (id: string) => tempRef.current.parents.some((p) => String(p.task_id) === id);
  const isChild = (id: string) => tempRef.current.children.some((c) => String(c.task_id) === id);
  /** A parent, or with `children` a child too. */
  const isRelative = (id: string) => isParent(id) || (children && isChild(id));

  useSubscribe(
    {
      type: PubsubTopic.SOCKET_RECONNECT,
      handler: () => {
        refreshTakers();
        if (children) void reloadRelation();
      },
    },
    [refreshTakers, reloadRelation],
  );
  useSubscribe<{ user_id?: unknown; newName?: unknown }>(
    {
      type: PubsubTopic.REFRESH_NICKNAME,
      handler: (d) => {
        const uid = String(d?.user_id ?? '');
        if (uid) setTakers((list) => renamedTakers(list, uid, String(d?.newName ?? '')));
      },
    },
    [],
  );
  useSubscribe<unknown[]>(
    {
      type: PubsubTopic.DELETE_MATTER_ITEM,
      handler: (ids) => {
        let reload = false;
        for (const raw of ids ?? []) {
          const id = String(raw);
          if (onShownDeleted && id === refIdRef.current) onShownDeleted();
          else if (isRelative(id)) reload = true;
        }
        if (reload) void reloadRelation();
      },
    },
    [reloadRelation, onShownDeleted],
  );
  useSubscribe({ type: PubsubTopic.EDIT_4, handler: (d) => isRelative(rid(d)) && void reloadRelation() }, [
    reloadRelation,
  ]);
  return { current, isParent, isChild, isRelative };
}

export interface PageTopicsArgs extends RelationTopicsArgs {
  setHasRedDot: (v: boolean) => void;
  /** The page follows only the relation's topics (the announcement). */
  relationOnly?: boolean;
}

/** What a page configures of its topics. */
export type PageTopicsConfig = Pick<PageTopicsArgs, 'ridOf' | 'children' | 'onShownDeleted' | 'relationOnly'>;

export function usePageTopics(args: PageTopicsArgs) {
  const {
    tempRef,
    refreshTakers,
    reloadRelation,
    setHasRedDot,
    children = false,
    relationOnly = false,
  } = args;
  const topics = useRelationTopics(args);
  const current = (id: string) => !relationOnly && topics.current(id);
  const isRelative = (id: string) => !relationOnly && topics.isRelative(id);

  useSubscribe<{ taskId?: unknown; type?: unknown }>(
    {
      type: PubsubTopic.TASK_DETAIL_UPDATE,
      handler: (d) => {
        const id = String(d?.taskId ?? '');
        const takers = d?.type === 'takers';
        if (current(id) && takers) {
          refreshTakers();
          if (children) void reloadRelation();
        } else if (isRelative(id)) {
          // A page without children takes a parent's taker change as its own.
          if (children) void reloadRelation();
          else if (takers) refreshTakers();
        }
      },
    },
    [refreshTakers, reloadRelation],
  );
  useSubscribe<unknown>(
    {
      type: PubsubTopic.DIY_06_REFRESH_RELATION_TEMPTASK,
      handler: (id) => current(String(id)) && void reloadRelation(),
    },
    [reloadRelation],
  );
  const ofProject = (id: string) =>
    !relationOnly && id !== '' && id === String(tempRef.current.project?.project_id ?? '');
  useSubscribe(
    {
      type: PubsubTopic.PROJECT_UPDATE,
      handler: (d) => {
        const id = ridOf(d);
        if (ofProject(id) || (children && current(id))) void reloadRelation();
      },
    },
    [reloadRelation],
  );
  useSubscribe(
    {
      type: PubsubTopic.PROJECT_52_DELETE_PROJECT,
      handler: (d) => ofProject(ridOf(d)) && void reloadRelation(),
    },
    [reloadRelation],
  );
  useSubscribe<{ rid?: unknown }>(
    { type: PubsubTopic.HAS_REDDOT, handler: (d) => current(String(d?.rid ?? '')) && setHasRedDot(true) },
    [],
  );
  return topics;
}
