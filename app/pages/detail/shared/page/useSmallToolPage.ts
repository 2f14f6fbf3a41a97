// What the matter page and the small tools' pages (meeting, to-do, announcement) hold the same
// way: the id they show (the route's, or the drawer's), the window they are in, the cached
// detail, the people and relation record, and the shown state, matter and dispatch with refs to
// their latest values.
import { useRef, useState } from 'react';
import { useKit } from '../../../../ui/hooks/kit';
import { useTaskDetail } from '../../../../ui/hooks/useCaches';
import { useDetailRouter } from '../../../../ui/hooks/useDetailRouter';
import type { Task, TaskDispatch } from '../../../../rules/types';
import { isMainWindow, ownUserId } from './pageWindow';
import { useLatestState } from './useLatestState';
import { usePagePeople } from './usePagePeople';

export type SmallToolPage<S> = ReturnType<typeof useSmallToolPage<S>>;

export function useSmallToolPage<S>(drawerMode: boolean, fromPropsRefId: string, offline: S) {
  const kit = useKit();
  const router = useDetailRouter();
  const refId = drawerMode ? fromPropsRefId : (router.refId ?? '');
  const main = useRef(isMainWindow()).current;
  const refIdRef = useRef(refId);
  const detail = useTaskDetail(refId || undefined);
  const userId = useRef(ownUserId()).current;
  const people = usePagePeople(refId, refIdRef, userId);
  const [state, setState, stateRef] = useLatestState<S>(offline);
  const [task, setTask, taskRef] = useLatestState<Partial<Task>>({});
  const [dispatch, setDispatch, dispatchRef] = useLatestState<Partial<TaskDispatch>>({});
  const tempRef = useRef(people.tempTask);
  tempRef.current = people.tempTask;
  // Asks the page-state rule again without a new detail.
  const [rerun, setRerun] = useState(0);
  // The pane and the drawer stay; only a small-tool window closes.
  const closeWindow = (id = refIdRef.current) => {
    if (!main && !drawerMode) kit.bridge.send('close_small_tools_window_by_rid', id);
  };
  return {
    router,
    refId,
    main,
    refIdRef,
    detail,
    userId,
    people,
    state,
    setState,
    stateRef,
    task,
    setTask,
    taskRef,
    dispatch,
    setDispatch,
    dispatchRef,
    tempRef,
    rerun,
    setRerun,
    closeWindow,
  };
}
