// A matter page's takers and relation record, always for the matter it shows now.
import { useCallback, useState, type RefObject } from 'react';
import { useHookDeps } from '../../../../ui/hooks/hookDeps';
import { settings } from '../../../../platform/bridge/settings';
import { useTakers, type MergedTaker } from '../../../../ui/hooks/useTakers';
import { serviceCache } from '../../../../client/responseCache';
import { peoplePrefetch } from '../../../matter/conversation/openPrefetch';
import { MARK_READ_KEY } from '../drawers/DrawerActionDetail';
import { emptyRelation, relationOf, type TaskRelation } from './relation';

const TAG = 'PAPI_task_children_relation';
/** The red dot of the records is read from the shell's matter info a moment after opening. */
const RED_DOT_DELAY_MS = 10;

export function usePagePeople(refId: string, refIdRef: RefObject<string>, userId: string) {
  const hookDeps = useHookDeps();
  const { getTakers } = useTakers(refId || undefined, false);
  const [takers, setTakers] = useState<MergedTaker[]>([]);
  const [tempTask, setTempTask] = useState<TaskRelation>(emptyRelation);
  const [hasRedDot, setHasRedDot] = useState(false);

  const reloadTakers = useCallback(
    async (fresh = false) => {
      const id = refIdRef.current;
      const list = await getTakers(fresh, fresh ? null : peoplePrefetch.takers.take(id));
      // A failed load keeps the takers shown; an answer for an earlier matter is dropped.
      if (!list || id !== refIdRef.current) return;
      setTakers(list);
      // Someone who is no longer a taker must not keep the cached detail.
      if (!list.some((t) => String(t.taker_id) === userId)) serviceCache.removeCache(id);
    },
    [getTakers, refIdRef, userId],
  );

  const refreshTakers = useCallback(() => {
    serviceCache.removeCache(refIdRef.current);
    void reloadTakers();
  }, [refIdRef, reloadTakers]);
  /** After the user's own change: the list the service holds now. */
  const refreshTakersFresh = useCallback(() => {
    serviceCache.removeCache(refIdRef.current);
    void reloadTakers(true);
  }, [refIdRef, reloadTakers]);

  const reloadRelation = useCallback(async () => {
    const id = refIdRef.current;
    if (!id) return;
    try {
      const answer = await (peoplePrefetch.relation.take(id) ??
        hookDeps.matter.getChildrenProcessRelation(id));
      if (id !== refIdRef.current) return;
      if (answer.code !== 0) return hookDeps.log.error(TAG, 'refused', answer.code, answer.message ?? '');
      setTempTask(relationOf(answer.data));
    } catch (err) {
      hookDeps.log.error(TAG, err instanceof Error ? err.message : String(err));
    }
  }, [hookDeps, refIdRef]);

  /** Opening the matter of `refIdRef`: the records' read stamp, its takers and relation, the red dot. */
  const open = useCallback((): (() => void) | undefined => {
    setHasRedDot(false);
    if (!refIdRef.current) return undefined;
    try {
      localStorage.setItem(MARK_READ_KEY, String(Math.floor(Date.now() / 1000)));
    } catch {
      // Storage may be unavailable; the operation records then ask without a stamp.
    }
    void reloadTakers();
    void reloadRelation();
    const timer = setTimeout(() => {
      const info = settings.get('CUR_TASK_INFO') as { is_red_dot?: unknown } | undefined;
      if (info?.is_red_dot) setHasRedDot(true);
    }, RED_DOT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [refIdRef, reloadTakers, reloadRelation]);

  return {
    takers,
    setTakers,
    tempTask,
    setTempTask,
    hasRedDot,
    setHasRedDot,
    reloadTakers,
    refreshTakers,
    refreshTakersFresh,
    reloadRelation,
    open,
  };
}
