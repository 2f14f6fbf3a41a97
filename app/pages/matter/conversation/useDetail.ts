// One conversation's message stream for a detail page: the loader wired to the window's
// services, its store (contacts, outgoing messages), its topic bus and the page's elements.
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useStore } from 'react-redux';
import { useLocation } from 'react-router';
import { MsgFormat } from '../../../rules/constants/codes';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { OutgoingComment } from '../outgoing/comment';
import { useHookDeps } from '../../../ui/hooks/hookDeps';
import { detailQuery } from '../../../ui/hooks/useDetailRouter';
import { LOOP_SUMMARY_SYSTEM_TYPE, buildOutgoingMessage } from '../../../rules/matter/outgoingMessage';
import { commentService } from '../../../client/api/comment';
import { storageService } from '../../../client/api/storage';
import type { Comment } from '../../../client/api/types';
import { serviceCache } from '../../../client/responseCache';
import type { RootState } from '../../../client/store';
import { logger } from '../../../rules/utils/logger';
import { searchData } from '../../../rules/utils/searchData';
import {
  ConversationLoader,
  LoadMode,
  PageDirection,
  type CommentQuery,
  type LoaderDeps,
  type LoaderState,
} from './conversationLoader';
import { commentPrefetch } from './openPrefetch';
import type { MessageRow } from './matterDetailTool';

export { LoadMode, PageDirection };

export interface SearchSelItem {
  commentId: string;
  keyword: string;
}

export interface UseDetailArgs {
  task: { task_id?: string; matter_type?: number } | null | undefined;
  taskId: string;
  takers?: Array<{ taker_id?: string; nick_name?: string; avatar?: string }>;
  unreadTotal?: number;
  ableLoadMoreRef?: RefObject<boolean>;
  searchSelItem?: SearchSelItem | null;
  setSearchSelItem?: (item: SearchSelItem | null) => void;
  loadContextData?: (fields: { from: string; commentId: string; keyword: string }) => void;
  scrollBoxRef?: RefObject<{ attachScrollListener?: () => void } | null>;
  scrollRef?: RefObject<HTMLElement | null>;
  drawerMode?: boolean;
  ref_type?: string;
}

/** The id of a detail address: the second-to-last piece of its path ("/matter/task/<id>/"). */
export function routeTaskId(location: { pathname: string }): string {
  const pieces = (location.pathname.split('?')[0] ?? '').split('/');
  return pieces.at(-2) ?? '';
}

/** The route asks for a jump when it came from the search with a comment and a keyword. */
export function routeJump(location: { pathname: string; search: string }): {
  from: string;
  commentId: string;
  keyword: string;
} | null {
  const from = detailQuery(location, 'from') ?? '';
  const commentId = detailQuery(location, 'commentId') ?? '';
  const keyword = detailQuery(location, 'keyword') ?? '';
  return from === '搜索' && commentId && keyword ? { from, commentId, keyword } : null;
}

/** `deps` replaces the window's services (tests). */
export function useDetail(args: UseDetailArgs, deps: Partial<LoaderDeps> = {}) {
  const { task, taskId, takers, unreadTotal = 0, drawerMode = false, ref_type = 'task' } = args;
  const hookDeps = useHookDeps();
  const store = useStore<RootState>();
  const location = useLocation();
  const [state, setState] = useState<LoaderState>({
    list: [],
    unreadCommentId: '',
    enabledTopAndBottom: false,
  });
  const argsRef = useRef(args);
  argsRef.current = args;

  const depsRef = useRef(deps);
  const loader = useMemo(() => {
    const own: LoaderDeps = {
      // The newest page may be on its way since the click that opened the conversation.
      getCommentList: (q: CommentQuery) => commentPrefetch.take(q) ?? commentService.getCommentList({ ...q }),
      getComment: (id) => commentService.getCommentDetail(id),
      removeCache: (id) => serviceCache.removeCache(id),
      thumbs: (a) => storageService.getOnlineImage(a),
      shapeContext: () => {
        const s = store.getState();
        return {
          userId: s.user.userInfo?.user_id ?? '',
          self: s.user.userInfo,
          contacts: s.interacts,
          now: Math.floor(Date.now() / 1000),
        };
      },
      publish: (topic, data) => hookDeps.pubsub.publish(topic, data),
      outgoing: (id) => store.getState().matterMsg.msgs[id] ?? [],
      timers: {
        setTimeout: (fn, ms) => window.setTimeout(fn, ms),
        clearTimeout: (h) => window.clearTimeout(h as number),
      },
      log: logger,
      view: {
        scrollToBottom: (id, smooth) =>
          document
            .getElementById(`scroll-bottom${id}`)
            ?.scrollIntoView?.(smooth ? { behavior: 'smooth' } : undefined),
        scrollToComment: (id) =>
          document.getElementById(`message-${id}`)?.scrollIntoView?.({ block: 'center' }),
        setHidden: (id, hidden) => {
          const el = document.getElementById(`chatbox-${id}`);
          if (el) el.style.opacity = hidden ? '0' : '1';
        },
        rearmScroll: () => argsRef.current.scrollBoxRef?.current?.attachScrollListener?.(),
        distanceFromBottom: () => {
          const el = argsRef.current.scrollRef?.current;
          return el ? el.scrollHeight - (el.scrollTop + el.clientHeight) : Infinity;
        },
        viewHeight: () => argsRef.current.scrollRef?.current?.clientHeight ?? Infinity,
      },
    };
    return new ConversationLoader({ ...own, ...depsRef.current }, {}, setState);
  }, [hookDeps, store]);
  useEffect(() => () => loader.dispose(), [loader]);
  loader.setOptions({
    task,
    takers,
    unreadTotal,
    ref_type,
    hideFirstLoad: !drawerMode && Boolean(document.getElementById('main_browser')),
  });

  const settle = useCallback(
    (p: Promise<unknown>) =>
      void p.finally(() => {
        if (argsRef.current.ableLoadMoreRef) argsRef.current.ableLoadMoreRef.current = loader.ableLoadMore;
      }),
    [loader],
  );

  /**
   * Hands a route's jump to the caller; without a `loadContextData` of its own it becomes the
   * search hit, which loads the window around the comment. False when nobody takes it.
   */
  const takeJump = useCallback((jump: NonNullable<ReturnType<typeof routeJump>>): boolean => {
    const a = argsRef.current;
    if (a.loadContextData) a.loadContextData(jump);
    else if (a.setSearchSelItem) a.setSearchSelItem({ commentId: jump.commentId, keyword: jump.keyword });
    else return false;
    return true;
  }, []);

  // A new conversation: a jump when the route asks for one, else its newest page.
  useEffect(() => {
    if (argsRef.current.ableLoadMoreRef) argsRef.current.ableLoadMoreRef.current = false;
    const jump = routeJump(
      window.location.hash ? { pathname: location.pathname, search: location.search } : location,
    );
    // A conversation in a drawer does not take the jump of the page's own matter.
    if (taskId && jump && routeTaskId(location) === taskId) {
      loader.taskId = taskId;
      if (takeJump(jump)) return;
    }
    settle(loader.open(taskId));
  }, [taskId, loader]);

  // Only the query changed: a jump inside the open conversation.
  useEffect(() => {
    const jump = routeJump(location);
    if (jump && loader.taskId === taskId && routeTaskId(location) === taskId) takeJump(jump);
  }, [location.search]);

  // A search hit: scroll to it when listed, else a window around it.
  const hit = args.searchSelItem;
  useEffect(() => {
    if (!hit?.commentId) return;
    if (loader.list.some((r) => r.comment_id === hit.commentId)) {
      document.getElementById(`message-${hit.commentId}`)?.scrollIntoView?.({ block: 'center' });
      return;
    }
    const record = searchData.dict[hit.commentId] as Comment | undefined;
    settle(loader.open(taskId, { ...hit, record }));
  }, [hit?.commentId, hit?.keyword]);

  // The open conversation's outgoing messages.
  useEffect(() => {
    let previous = store.getState().matterMsg.msgs[taskId] ?? [];
    return store.subscribe(() => {
      const queue = store.getState().matterMsg.msgs[taskId] ?? [];
      if (queue === previous) return;
      loader.applyOutgoing(queue, previous);
      previous = queue;
    });
  }, [store, loader, taskId]);

  // Pushed changes.
  useEffect(() => {
    const bus = hookDeps.pubsub;
    const tokens = [
      bus.subscribe(PubsubTopic.NEW_COMMENT, (_t, d) => {
        const socketData = (d as { socketData?: Record<string, unknown> } | undefined)?.socketData;
        if (!socketData) return;
        const reset = loader.mode === LoadMode.commentId;
        void loader.onPushedComment(socketData as Parameters<ConversationLoader['onPushedComment']>[0]);
        if (reset) argsRef.current.setSearchSelItem?.(null);
      }),
      bus.subscribe(PubsubTopic.SOCKET_RECONNECT, () => settle(loader.onReconnect())),
      bus.subscribe(PubsubTopic.SEND_NEW_FILE_COMMENT, () => {
        if (loader.checkIfReset()) argsRef.current.setSearchSelItem?.(null);
      }),
      bus.subscribe(PubsubTopic.SEND_NEW_COMMENT, (_t, d) => {
        const data = (d as { data?: { system_type?: number; content?: unknown } } | undefined)?.data;
        if (data?.system_type === LOOP_SUMMARY_SYSTEM_TYPE) loader.markSummaryPrompt(data.content);
      }),
      bus.subscribe(PubsubTopic.TASK_FILE_REMOVE, (_t, d) => {
        const socketData = (
          d as { socketData?: { rid?: string; commid?: string; file_id?: string } } | undefined
        )?.socketData;
        if (socketData) loader.onFileRemoved(socketData);
      }),
    ];
    return () => {
      for (const t of tokens) bus.unsubscribe(t);
    };
  }, [hookDeps, loader, settle]);

  const prepareTextMsg = useCallback(
    (
      {
        content,
        affected_uid,
        remind_all = false,
      }: { content: string; affected_uid?: string; remind_all?: boolean },
      done?: () => void,
    ) => {
      const msg = buildOutgoingMessage({
        task: argsRef.current.task ?? undefined,
        taskId,
        content,
        msgFormatType: MsgFormat.text,
        affectedUid: affected_uid,
        remind_all,
        ref_type,
      });
      const c = OutgoingComment.create(msg);
      c.init();
      done?.();
    },
    [taskId, ref_type],
  );

  const prepareLoopSummary = useCallback(
    ({ content }: { content: string }) => {
      const msg = buildOutgoingMessage({
        task: argsRef.current.task ?? undefined,
        taskId,
        content,
        msgFormatType: MsgFormat.text,
        ref_type,
        system_type: LOOP_SUMMARY_SYSTEM_TYPE,
      });
      OutgoingComment.create(msg).init();
    },
    [taskId, ref_type],
  );

  const setCommentList = useCallback(
    (list: MessageRow[]) => {
      loader.list = list;
      setState((s) => ({ ...s, list }));
    },
    [loader],
  );

  return {
    commentList: state.list,
    setCommentList,
    commentListRef: { current: loader.list },
    getCommentList: (o?: Parameters<ConversationLoader['getCommentList']>[0]) => loader.getCommentList(o),
    firstLoadList: (a: { taskId: string; lastCommentId?: string }) => loader.firstLoadList(a),
    loadMoreData: (direction: PageDirection) => loader.loadMoreData(direction),
    loadListByCommentId: (direction: PageDirection) => loader.loadListByCommentId(direction),
    loadPrevAndNextData: (commentId: string, record?: Comment) =>
      loader.loadPrevAndNextData(commentId, record),
    checkIfReset: () => loader.checkIfReset(),
    addNewComment: (c: Comment) => loader.addNewComment(c),
    prepareTextMsg,
    prepareLoopSummary,
    downloadError: (a: { file: { fileId?: string; fileName?: string } }, silent?: boolean) =>
      loader.downloadError(a, silent),
    downloadSuccess: (a: { file: { fileId?: string } }) => loader.downloadSuccess(a),
    listQueryRef: { current: loader.query },
    taskIdRef: { current: loader.taskId },
    dataLoadModeRef: { current: loader.mode },
    unreadCommentId: state.unreadCommentId,
    enabledTopAndBottom: state.enabledTopAndBottom,
    loadFailed: state.failed === true,
    loader,
  };
}
