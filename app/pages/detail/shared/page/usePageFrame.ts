// The frame every detail page (matter, meeting, to-do, announcement) runs on: the id it shows
// (the route's, or the drawer's), the window it is in, the cached detail, and what opening a
// matter and each run of the page's own state rules do. A page configures it with its type word,
// its rules and what it resets; it reads back narrow parts: where it is, its people, its relation
// record and its page state.
import { useEffect, useRef, useState } from 'react';
import { useHookDeps } from '../../../../ui/hooks/hookDeps';
import { useTaskDetail } from '../../../../ui/hooks/useCaches';
import { useDetailRouter } from '../../../../ui/hooks/useDetailRouter';
import type { Task, TaskDetail, TaskDispatch } from '../../../../rules/types';
import { useSmallToolsDeps } from '../deps';
import type { PageStateInput, PageStateResult, PageWord, Takes } from './pageState';
import { isMainWindow, ownUserId } from './pageWindow';
import { emptyRelation } from './relation';
import { useLatestState } from './useLatestState';
import { usePagePeople } from './usePagePeople';
import { usePageTopics, type PageTopicsConfig } from './usePageTopics';

export interface PageFrameConfig<S> {
  word: PageWord;
  /** The state before the detail arrived. */
  offline: S;
  drawerMode?: boolean;
  /** The matter shown in drawer mode; outside it the detail route's id. */
  fromPropsRefId?: string;
  /** The page's own state rules. */
  rules: (input: PageStateInput<S>) => PageStateResult<S> | null;
  /** The rules wait (the own cancel went through, a notice is open). */
  paused?: () => boolean;
  /** What the page resets when it opens a matter, before the loads. */
  onOpen?: (refId: string) => void;
  /** What the page takes of the detail beyond its task and dispatch. */
  onTake?: (takes: Takes, detail: TaskDetail) => void;
  topics?: PageTopicsConfig;
}

export type PageFrame<S> = ReturnType<typeof usePageFrame<S>>;
export type PageWhere = PageFrame<unknown>['where'];
export type PagePeople = PageFrame<unknown>['people'];
export type PageRelation = PageFrame<unknown>['relation'];

export function usePageFrame<S>(config: PageFrameConfig<S>) {
  const { word, offline, drawerMode = false, fromPropsRefId = '' } = config;
  const hookDeps = useHookDeps();
  const deps = useSmallToolsDeps();
  const router = useDetailRouter();
  const refId = drawerMode ? fromPropsRefId : (router.refId ?? '');
  const main = useRef(isMainWindow()).current;
  const refIdRef = useRef(refId);
  const detail = useTaskDetail(refId || undefined);
  const userId = useRef(ownUserId()).current;
  const peopleOf = usePagePeople(refId, refIdRef, userId);
  const [state, setState, stateRef] = useLatestState<S>(offline);
  const [task, setTask, taskRef] = useLatestState<Partial<Task>>({});
  const [dispatch, setDispatch, dispatchRef] = useLatestState<Partial<TaskDispatch>>({});
  const tempRef = useRef(peopleOf.tempTask);
  tempRef.current = peopleOf.tempTask;
  // Asks the page-state rules again without a new detail.
  const [rerun, setRerun] = useState(0);
  const configRef = useRef(config);
  configRef.current = config;

  // The pane and the drawer stay; only a small-tool window closes.
  const closeWindow = (id = refIdRef.current) => {
    if (!main && !drawerMode) hookDeps.bridge.send('close_small_tools_window_by_rid', id);
  };

  // Opening a matter, here or after the route moved the page to another one: nothing of the
  // matter shown before stays.
  useEffect(() => {
    configRef.current.onOpen?.(refId);
    refIdRef.current = refId;
    peopleOf.setTakers((was) => (was.length ? [] : was));
    peopleOf.setTempTask(emptyRelation);
    return peopleOf.open();
  }, [refId]);

  // The page-state rules, on every change of the detail and every re-run request.
  useEffect(() => {
    const { rules, paused, onTake } = configRef.current;
    if (paused?.()) return;
    const result = rules({
      detail,
      isMainWindow: main,
      drawerMode,
      shownTaskId: String(taskRef.current.task_id ?? ''),
      current: stateRef.current,
      paused: false,
    });
    if (!result || !detail) return;
    const enter_page = router.from ?? '';
    if (result.event === 'enter')
      deps.trackEnterDetail({ business_id: refId, business_type: word, enter_page });
    if (result.event === 'invite') {
      const invite = detail.task_dispatch?.invite_id;
      deps.trackInviteView({
        business_id: String(detail.task?.task_id ?? refId),
        business_type: word,
        enter_page,
        invite_people_id: invite === undefined || invite === null ? undefined : String(invite),
        identity_type: '协作人',
      });
    }
    if (result.takes !== 'nothing') setTask(detail.task ?? {});
    if (result.takes === 'both') setDispatch(detail.task_dispatch ?? {});
    onTake?.(result.takes, detail);
    if (result.state !== null) setState(result.state);
    if (result.close) closeWindow();
  }, [detail, rerun]);

  const topics = usePageTopics({
    refIdRef,
    tempRef,
    refreshTakers: peopleOf.refreshTakers,
    reloadRelation: peopleOf.reloadRelation,
    setTakers: peopleOf.setTakers,
    setHasRedDot: peopleOf.setHasRedDot,
    ...config.topics,
  });

  const where = {
    router,
    refId,
    refIdRef,
    main,
    drawerMode,
    smallWin: !main && !drawerMode,
    userId,
    closeWindow,
  };
  const people = {
    takers: peopleOf.takers,
    setTakers: peopleOf.setTakers,
    reloadTakers: peopleOf.reloadTakers,
    refreshTakers: peopleOf.refreshTakers,
    refreshTakersFresh: peopleOf.refreshTakersFresh,
  };
  const relation = {
    tempTask: peopleOf.tempTask,
    setTempTask: peopleOf.setTempTask,
    tempRef,
    reloadRelation: peopleOf.reloadRelation,
    hasRedDot: peopleOf.hasRedDot,
    setHasRedDot: peopleOf.setHasRedDot,
  };
  const page = {
    detail,
    state,
    setState,
    stateRef,
    task,
    setTask,
    taskRef,
    dispatch,
    setDispatch,
    dispatchRef,
    rerun,
    setRerun,
    /** The shown task's id, or the page's id before it arrived. */
    taskId: () => String(taskRef.current.task_id ?? refIdRef.current),
    dispatchId: () => String(dispatchRef.current.dispatch_id ?? ''),
  };
  return { where, people, relation, page, topics };
}
