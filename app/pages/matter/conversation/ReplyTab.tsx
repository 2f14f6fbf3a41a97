// The conversation tab of a matter or project: the announcement bar, the message stream with its
// loader, the chat input and the chat search.
import {
  forwardRef,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type Ref,
} from 'react';
import classNames from 'classnames';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { useOnline } from '../../../ui/hooks/useOnline';
import { InputBox, type InputBoxHandle } from '../../../ui/kit/chat/InputBox';
import type { TempTask } from '../../../ui/kit/chat/InputBox/InputToolBar';
import { isOnlineAndCheckAlert } from '../../../ui/kit/chat/InputBox/onlineAlert';
import { onlineWatcher } from '../../../rules/utils/online';
import { SearchModal } from '../../../ui/kit/chat/SearchModal';
import { ToolCardContext } from '../../../ui/kit/chat/ToolCard';
import { useHookDeps } from '../../../ui/hooks/hookDeps';
import { useMatterContext } from '../../../ui/hooks/matterContext';
import { commentService } from '../../../client/api/comment';
import { serviceCache } from '../../../client/responseCache';
import type { Comment } from '../../../client/api/types';
import { useStore } from 'react-redux';
import type { RootState } from '../../../client/store';
import type { Taker } from '../../../rules/types';
import { ERROR_FILE_IMAGE } from './conversationLoader';
import { formatMessages, type MessageRow } from './matterDetailTool';
import { PageDirection, useDetail, type SearchSelItem } from './useDetail';
import type { ChatTask } from './ChatBox';
import { DetailChat } from './DetailChat';
import { textOf } from './chatMenu';
import { ReplyTabContext, ReplyTabService, type ReplyRelation } from './replyTabContext';

/** After mounting, the stream is scrolled to its newest message, ms. */
export const FIRST_SCROLL_MS = 1_000;
/** The stream loads more this close to an end, px. */
const LOAD_EDGE_PX = 2;
/**
 * While the reader goes up, the older page is asked this many screens before the top, so it is in
 * before the reader is: one quick turn of the wheel moves more than a screen.
 */
const AHEAD_SCREENS = 3;

export interface ReplyTabHandle {
  loadMore(direction: PageDirection): Promise<void>;
  handleCooperationModified(record: { comment: Comment }): void;
}

export interface ReplyTabProps {
  taskId: string;
  task: ChatTask | null;
  takers?: Taker[];
  tempTask?: (ReplyRelation & TempTask) | null;
  unreadTotal?: number;
  ref_type?: string;
  needHandle?: boolean;
  inputBoxRef?: Ref<InputBoxHandle>;
  inputSelector?: string;
  addEvent?: { text: string; onClick: () => void };
  useCardSmallWin?: boolean;
  onClickTaskCard?: () => void;
  updateTabsNum?: (comment: MessageRow, extra?: unknown) => void;
  toggleSmallToolsDrawer?: (show: boolean) => void;
  openAnnouncementToolDrawer?: () => void;
  showDrawer?: boolean;
}

export function AnnouncementBar({
  tempTask,
  toggleSmallToolsDrawer,
  openAnnouncementToolDrawer,
}: Pick<ReplyTabProps, 'tempTask' | 'toggleSmallToolsDrawer' | 'openAnnouncementToolDrawer'>) {
  const notices = tempTask?.notice_float ?? [];
  if (notices.length === 0) return null;
  const small = document.getElementById('main_browser') === null;
  const n = notices.length;
  // The announcement's text is HTML: the bar shows its words on one line, the whole on hover.
  const text = textOf(String(notices[0]?.detail ?? ''))
    .replace(/\s+/g, ' ')
    .trim();
  return (
    <div
      className="announcement-bar"
      style={{ top: small ? 16 : 74 }}
      onClick={() => (n > 1 ? toggleSmallToolsDrawer?.(true) : openAnnouncementToolDrawer?.())}
    >
      <img className="announcement-bar__icon" src="assets/icons/announcement.png" alt="" width={16} />
      <span className="announcement-bar__text" title={text}>
        {text}
      </span>
      {n > 1 && <span className="announcement-bar__count">{n}个公告</span>}
      <img className="announcement-bar__arrow" src="assets/icons/arrow-right-gray.png" alt="" width={12} />
    </div>
  );
}

export const ReplyTab = forwardRef<ReplyTabHandle, ReplyTabProps>(function ReplyTab(props, ref) {
  const {
    taskId,
    task,
    takers,
    tempTask,
    ref_type = 'task',
    needHandle = false,
    inputSelector = 'reply-tab',
  } = props;
  const hookDeps = useHookDeps();
  const store = useStore<RootState>();
  const matterCtx = useMatterContext();
  const [showSearch, setShowSearch] = useState(false);
  const [searchSelItem, setSearchSelItem] = useState<SearchSelItem | null>(null);
  const ableLoadMore = useRef(false);
  const scrollRef = useRef<HTMLDivElement>(null);
  const loading = useRef(false);
  const propsRef = useRef(props);
  propsRef.current = props;

  const detail = useDetail({
    task,
    taskId,
    takers,
    unreadTotal: props.unreadTotal,
    ableLoadMoreRef: ableLoadMore,
    searchSelItem,
    setSearchSelItem,
    scrollRef,
    ref_type,
  });
  const { loader } = detail;

  const loadMore = useCallback(
    async (direction: PageDirection, ahead = false) => {
      // Asked ahead of the top, offline asks nothing and says nothing: the reader is not there yet.
      if (ahead ? !onlineWatcher.current() : !isOnlineAndCheckAlert()) return;
      if (!ableLoadMore.current || loading.current) return;
      loading.current = true;
      const before = loader.query.page_number ?? 1;
      loader.query = { ...loader.query, page_number: before + 1 };
      try {
        await loader.loadMoreData(direction);
      } finally {
        // A page that did not arrive is asked for again.
        if (loader.lastPageFailed && loader.query.page_number === before + 1)
          loader.query = { ...loader.query, page_number: before };
        loading.current = false;
      }
    },
    [loader],
  );

  const updateOneComment = useCallback(
    (id: string, update: (row: MessageRow) => MessageRow, extra?: unknown) => {
      if (!isOnlineAndCheckAlert()) return;
      serviceCache.removeCache(taskId);
      const at = loader.list.findIndex((r) => r.comment_id === id);
      if (at < 0) return;
      const next = update(loader.list[at]!);
      detail.setCommentList(loader.list.map((r, i) => (i === at ? next : r)));
      propsRef.current.updateTabsNum?.(next, extra);
    },
    [loader, taskId, detail.setCommentList],
  );

  const deleteOneComment = useCallback(
    ({
      field,
      value,
      setTabFlag,
    }: {
      field: 'localKey' | 'comment_id';
      value: string;
      setTabFlag?: boolean;
    }) => {
      if (!isOnlineAndCheckAlert()) return;
      serviceCache.removeCache(taskId);
      const at = loader.list.findIndex((r) => String(r[field] ?? '') === value);
      if (at < 0) return;
      const gone = loader.list[at]!;
      detail.setCommentList(loader.list.filter((_, i) => i !== at));
      if (setTabFlag) propsRef.current.updateTabsNum?.(gone);
    },
    [loader, taskId, detail.setCommentList],
  );

  const handleCooperationModified = useCallback(
    ({ comment }: { comment: Comment }) => {
      const s = store.getState();
      const [shaped] = formatMessages([comment], task, {
        userId: s.user.userInfo?.user_id ?? '',
        contacts: s.interacts,
        now: Math.floor(Date.now() / 1000),
      });
      if (!shaped) return;
      detail.setCommentList(
        loader.list.map((r) => (r.comment_id === shaped.comment_id ? { ...r, ...shaped, key: r.key } : r)),
      );
    },
    [store, task, loader, detail.setCommentList],
  );

  useImperativeHandle(ref, () => ({ loadMore, handleCooperationModified }), [
    loadMore,
    handleCooperationModified,
  ]);

  useEffect(() => {
    const bus = hookDeps.pubsub;
    const userId = () => store.getState().user.userInfo?.user_id ?? '';
    const tokens = [
      bus.subscribe(PubsubTopic.READ_NOTICE, (_t, id) => {
        detail.setCommentList(
          loader.list.map((r) => {
            if (r.comment_id !== id || !r.parsedContent) return r;
            const takersOf = (r.parsedContent.takers ?? []) as { taker_id?: string }[];
            const me = userId();
            return {
              ...r,
              parsedContent: {
                ...r.parsedContent,
                takers: takersOf.map((t) => (t.taker_id === me ? { ...t, _isRead: true } : t)),
              },
            };
          }),
        );
      }),
      bus.subscribe(PubsubTopic.SELF_TASK_FILE_REMOVE, (_t, d) => {
        const u = d as { taskId?: string; fileId?: string; commentId?: string } | undefined;
        if (u?.taskId !== taskId) return;
        detail.setCommentList(
          loader.list.map((r) =>
            r.comment_id !== u.commentId
              ? r
              : {
                  ...r,
                  files: r.files?.map((f) => (f.fileId === u.fileId ? { ...f, thumb: ERROR_FILE_IMAGE } : f)),
                },
          ),
        );
      }),
      bus.subscribe(PubsubTopic.COOPERATION_MODIFIED, (_t, d) => {
        const sd = (d as { socketData?: { commid?: string; rid?: string } } | undefined)?.socketData;
        const commid = sd?.commid;
        if (!commid || !loader.list.some((r) => r.comment_id === commid)) return;
        // The key points tab took the mark off here.
        if (!sd.rid) {
          detail.setCommentList(
            loader.list.map((r) => (r.comment_id === commid ? { ...r, isKeypoint: false, msg_type: 0 } : r)),
          );
          return;
        }
        // A push says the message changed (a mark set or taken off, a revocation): its current
        // record is taken, never guessed.
        void commentService.getCommentDetail(commid, { fresh: true }).then(
          (answer) => {
            if (answer.code === 0 && answer.data && loader.taskId === taskId)
              handleCooperationModified({ comment: answer.data });
          },
          () => {},
        );
      }),
    ];
    return () => {
      for (const t of tokens) bus.unsubscribe(t);
    };
  }, [hookDeps, store, loader, taskId, detail.setCommentList, handleCooperationModified]);

  useEffect(() => {
    const timer = window.setTimeout(() => {
      const el = document.getElementById(`chatbox-${taskId}`);
      el?.scrollTo?.({ top: el.scrollHeight, behavior: 'smooth' });
    }, FIRST_SCROLL_MS);
    return () => window.clearTimeout(timer);
  }, [taskId]);

  // Only a reader going up is paged ahead; the scroll to the newest message on opening asks nothing.
  const lastTop = useRef(0);
  useEffect(() => void (lastTop.current = 0), [taskId]);
  const onScroll = () => {
    const el = scrollRef.current;
    if (!el) return;
    const up = el.scrollTop < lastTop.current;
    lastTop.current = el.scrollTop;
    if (el.scrollTop <= LOAD_EDGE_PX) void loadMore(PageDirection.top);
    else if (up && el.scrollTop <= el.clientHeight * AHEAD_SCREENS && !loader.historyComplete)
      void loadMore(PageDirection.top, true);
    else if (detail.enabledTopAndBottom && el.scrollHeight - el.scrollTop - el.clientHeight <= LOAD_EDGE_PX)
      void loadMore(PageDirection.bottom);
  };

  const context = useMemo(
    () => new ReplyTabService(tempTask ?? null, props.useCardSmallWin ?? false),
    [tempTask, props.useCardSmallWin],
  );
  // The window's own switch to a child matter comes from further out (the small-tool window).
  const outerHost = useContext(ToolCardContext);
  const cardHost = useMemo(
    () => ({ ...outerHost, useCardSmallWin: props.useCardSmallWin ?? false }),
    [outerHost, props.useCardSmallWin],
  );
  const small = document.getElementById('main_browser') === null;
  // Stable, so the input's memoised tool bar is not drawn again at every render of the tab.
  const toolset = matterCtx.toolsetRef;
  const chooseFile = useCallback(() => toolset?.current?.clickFileBtn(), [toolset]);
  const choosePhoto = useCallback(() => toolset?.current?.clickImgBtn(), [toolset]);
  const toggleSearch = useCallback(() => setShowSearch((v) => !v), []);

  return (
    <div className="reply-tab" id="reply-tab">
      <ReplyTabContext.Provider value={context}>
        <ToolCardContext.Provider value={cardHost}>
          <AnnouncementBar
            tempTask={tempTask}
            toggleSmallToolsDrawer={props.toggleSmallToolsDrawer}
            openAnnouncementToolDrawer={props.openAnnouncementToolDrawer}
          />
          <div
            className={classNames('reply-tab__scroll', small && 'reply-tab__scroll--small')}
            id={`chatbox-${taskId}`}
            ref={scrollRef}
            onScroll={onScroll}
            style={{ height: small ? 'calc(100vh - 222px)' : 'calc(100vh - 204px)' }}
          >
            {detail.loadFailed && <StreamUnavailable onRetry={() => void detail.firstLoadList({ taskId })} />}
            <DetailChat
              detail={detail}
              task={task}
              taskId={taskId}
              searchSelItem={searchSelItem}
              takers={takers}
              updateOneComment={updateOneComment}
              deleteOneComment={deleteOneComment}
              onClickTaskCard={props.onClickTaskCard}
              scrollRef={scrollRef}
              showDrawer={props.showDrawer}
            />
          </div>
          {needHandle && (
            <InputBox
              ref={props.inputBoxRef}
              refId={taskId}
              ref_type={ref_type}
              selector={inputSelector}
              addEvent={props.addEvent}
              isNeedMoreBtn={ref_type !== 'project'}
              matter_type={task?.matter_type}
              tempTask={tempTask}
              chooseFile={chooseFile}
              choosePhoto={choosePhoto}
              onConfirm={(payload, clear) => detail.prepareTextMsg(payload, clear)}
              onSearchClick={toggleSearch}
            />
          )}
          <SearchModal
            show={showSearch}
            onClose={() => setShowSearch(false)}
            taskId={taskId}
            task={task as { creator_id?: string; matter_type?: number } | null}
            onSelect={(hit) => {
              setSearchSelItem(hit);
              setShowSearch(false);
            }}
          />
        </ToolCardContext.Provider>
      </ReplyTabContext.Provider>
    </div>
  );
});

/**
 * In place of the messages when the conversation could not be loaded: offline it says so (the
 * stream loads by itself once the service is back); a refused load offers to load again.
 */
function StreamUnavailable({ onRetry }: { onRetry: () => void }) {
  const { online } = useOnline();
  return (
    <div className="reply-tab__unavailable" role="status">
      {online ? (
        <>
          <div className="reply-tab__unavailable-text">消息加载失败</div>
          <button type="button" className="reply-tab__unavailable-retry" onClick={onRetry}>
            重新加载
          </button>
        </>
      ) : (
        <>
          <img src="assets/banner/offline_3x.png" alt="" width={120} />
          <div className="reply-tab__unavailable-text">网络未连接，无法查看</div>
        </>
      )}
    </div>
  );
}
