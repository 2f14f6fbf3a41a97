// The detail and contact caches as components use them.
import { useEffect } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import type { RootState } from '../../client/store';
import type { Interact, TaskDetail } from '../../rules/types';
import { useHookDeps } from './hookDeps';

/** A matter's detail from the store; loading runs as a side effect and lands in the store. */
export function useTaskDetail(taskId: string | undefined): TaskDetail | undefined {
  const { cache } = useHookDeps();
  const dispatch = useDispatch();
  const entry = useSelector((s: RootState) => (taskId ? s.taskDetail[taskId] : undefined));
  const text = entry === undefined ? '' : JSON.stringify(entry);
  useEffect(() => {
    void cache.ensureTask(taskId ?? '', entry, dispatch);
    // The entry is compared by its JSON text: an unchanged answer asks nothing more.
  }, [cache, dispatch, taskId, text]);
  return entry;
}

/** The user's contacts, or null while not loaded. */
export function useInteracts(): Interact[] | null {
  const { cache } = useHookDeps();
  const dispatch = useDispatch();
  const list = useSelector((s: RootState) => s.interacts);
  const userId = useSelector((s: RootState) => s.user.userInfo?.user_id ?? '');
  useEffect(() => {
    if (userId && list === null) void cache.ensureInteracts(dispatch);
  }, [cache, dispatch, list, userId]);
  return list;
}
