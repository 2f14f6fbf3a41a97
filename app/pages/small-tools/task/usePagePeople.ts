// A matter page's takers and relation record, always for the matter it shows now.
import { useCallback, useState, type RefObject } from 'react';
import { useKit } from '../../../hooks/kit';
import { useTakers, type MergedTaker } from '../../../hooks/useTakers';
import { serviceCache } from '../../../serviceCache';
import { emptyRelation, relationOf, type TaskRelation } from './relation';

const TAG = 'PAPI_task_children_relation';

export function usePagePeople(refId: string, refIdRef: RefObject<string>, userId: string) {
  const kit = useKit();
  const { getTakers } = useTakers(refId || undefined, false);
  const [takers, setTakers] = useState<MergedTaker[]>([]);
  const [tempTask, setTempTask] = useState<TaskRelation>(emptyRelation);

  const reloadTakers = useCallback(async () => {
    const id = refIdRef.current;
    const list = await getTakers();
    // A failed load keeps the takers shown; an answer for an earlier matter is dropped.
    if (!list || id !== refIdRef.current) return;
    setTakers(list);
    // Someone who is no longer a taker must not keep the cached detail.
    if (!list.some((t) => String(t.taker_id) === userId)) serviceCache.removeCache(id);
  }, [getTakers, refIdRef, userId]);

  const refreshTakers = useCallback(() => {
    serviceCache.removeCache(refIdRef.current);
    void reloadTakers();
  }, [refIdRef, reloadTakers]);

  const reloadRelation = useCallback(async () => {
    const id = refIdRef.current;
    if (!id) return;
    try {
      const answer = await kit.matter.getChildrenProcessRelation(id);
      if (id !== refIdRef.current) return;
      if (answer.code !== 0) return kit.log.error(TAG, 'refused', answer.code, answer.message ?? '');
      setTempTask(relationOf(answer.data));
    } catch (err) {
      kit.log.error(TAG, err instanceof Error ? err.message : String(err));
    }
  }, [kit, refIdRef]);

  return { takers, setTakers, tempTask, setTempTask, reloadTakers, refreshTakers, reloadRelation };
}
