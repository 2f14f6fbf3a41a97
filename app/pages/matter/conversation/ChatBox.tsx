// A conversation's message stream: time and history dividers, one row per message with its
// author, send state and card, the right-click menu and the participant card of each avatar.
// Rows are memoised on their own record, so a new message draws one row, and only the rows in
// view plus a margin are mounted (see streamWindow.ts).
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { useSelector } from 'react-redux';
import classNames from 'classnames';
import { Popover, Spin } from 'antd';
import { MatterType, MsgFormat, SendStatus, TransferState } from '../../../rules/constants/codes';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { eventCenter, type EventCenterValue } from '../../../ui/kit/chat/EventCenter';
import { HtmlParser } from '../../../ui/kit/chat/HtmlParser';
import { AlertWithOkAndCancel } from '../../../ui/kit/dialogs/ModalLayer/AlertWithOkAndCancel';
import { isOnlineAndCheckAlert } from '../../../ui/kit/chat/InputBox/onlineAlert';
import { bubbleController } from '../../../ui/kit/layout/Scaffold';
import { BubbleType } from '../../../ui/kit/layout/Scaffold/bubble';
import { TimeCollectionCard, ToolCard } from '../../../ui/kit/chat/ToolCard';
import { useKit } from '../../../ui/hooks/kit';
import { useSubscribe } from '../../../ui/hooks/useSubscribe';
import { useMatterContext, type ContextMsg } from '../../../ui/hooks/matterContext';
import { useContextMenu, type ContextMenuAction } from '../../../ui/hooks/useContextMenu';
import { showMessage } from '../../../ui/hooks/useMessage';
import { OutgoingComment } from '../outgoing/comment';
import { revertQueues } from '../../../client/uploads/fileTools';
import { handleNotice } from '../../../rules/matter/matterNoticeBuffer';
import { commentService } from '../../../client/api/comment';
import { userService } from '../../../client/api/user';
import { serviceCache } from '../../../client/responseCache';
import type { RootState } from '../../../client/store';
import type { Taker } from '../../../rules/types';
import { closestElement } from '../../../rules/utils/dom';
import { logger } from '../../../rules/utils/logger';
import { timeGetter } from '../../../rules/utils/timeGetter';
import { syncContacts } from '../../../client/localDb';
import type { OutgoingMessage } from '../../../rules/matter/outgoingMessage';
import type { MatterFileItem, MessageFile, MessageRow } from './matterDetailTool';
import { ChatMenuActions, type ChatMenuDeps, type CommentHost } from './chatMenu';
import {
  MENU_TEXT,
  ZONE_SELECTOR,
  dividerIndexes,
  dividerLabel,
  entryHolds,
  fileBubbleWidth,
  menuPlan,
  type MenuEntry,
} from './chatRules';
import { FileDownloadCard, FileMessageCard, FileUploadCard } from '../files/FileCards';
import { LoopSummaryCard, LoopSummaryPrompt } from './LoopSummary';
import { MsgInfoContext, MsgInfoStore } from './MsgInfoStore';
import {
  ESTIMATED_ROW_PX,
  FIRST_ROWS,
  mustMove,
  offsetsOf,
  rowsInView,
  spanFor,
  type Span,
} from './streamWindow';
import { Rename } from '../../detail/shared/participants/participantActions';
import { UserInfoPopover } from '../../detail/shared/participants/UserInfoPopover';
import { ProjectMatterCard, SystemMessage } from './SystemMessage';
import './chatBox.css';

const TAG = '【ChatBox】';
const ADMIN_BADGE = 'assets/icons/director-widget.png';
const HIGHLIGHT = '#e0e0e0';
const PLAIN = '#f2f2f2';

export interface ChatTask {
  task_id?: string;
  matter_type?: number;
  title?: string;
  nick_name?: string;
  create_at?: number;
  [field: string]: unknown;
}

export interface ChatBoxProps extends Partial<CommentHost> {
  task: ChatTask | null;
  taskId?: string;
  list: MessageRow[];
  setList: (list: MessageRow[]) => void;
  unreadCommentId?: string;
  isKeypoint?: boolean;
  takers?: Taker[];
  downloadError?: (a: { file: { fileId?: string; fileName?: string } }, silent?: boolean) => void;
  prepareLoopSummary?: (msg: { content: string }) => void;
  onClickTaskCard?: () => void;
  scrollRef?: RefObject<HTMLElement | null>;
  showDrawer?: boolean;
  searchSelItem?: { commentId: string; keyword: string } | null;
  keyword?: string;
  highlight?: boolean;
  linkColor?: string;
  children?: ReactNode;
  /** The local clock, seconds (tests). */
  now?: () => number;
  /** Replaces what the menu reaches (tests). */
  menuDeps?: Partial<ChatMenuDeps>;
}

const isMeetingLike = (t: number | undefined) => t === MatterType.meeting || t === MatterType.todo;

function setBubbleColor(key: string | null | undefined, color: string): void {
  if (!key) return;
  const box = document.getElementById(`content-box-${key}`);
  const bubble = box?.classList.contains('content-message') ? box : box?.querySelector('.content-message');
  if (bubble instanceof HTMLElement) bubble.style.background = color;
}

export function ChatBox(props: ChatBoxProps) {
  const { task, list, unreadCommentId, isKeypoint = false, takers, children, scrollRef } = props;
  const kit = useKit();
  const matterCtx = useMatterContext();
  const userId = useSelector((s: RootState) => s.user.userInfo?.user_id ?? '');
  const taskId = props.taskId ?? String(task?.task_id ?? '');
  const matterType = task?.matter_type;
  const listRef = useRef(list);
  listRef.current = list;
  const store = useMemo(() => new MsgInfoStore(() => listRef.current), []);
  const [confirm, setConfirm] = useState<{ entry: MenuEntry; row: MessageRow; file?: MessageFile } | null>(
    null,
  );
  const highlighted = useRef<string | null>(null);
  const propsRef = useRef(props);
  propsRef.current = props;
  const now = props.now ?? (() => Math.floor(Date.now() / 1000));

  const host: CommentHost = useMemo(
    () => ({
      updateOneComment: (id, update, extra) => {
        const p = propsRef.current;
        if (p.updateOneComment) return p.updateOneComment(id, update, extra);
        p.setList(listRef.current.map((r) => (r.comment_id === id ? update(r) : r)));
      },
      deleteOneComment: (args) => {
        const p = propsRef.current;
        if (p.deleteOneComment) return p.deleteOneComment(args);
        const at = listRef.current.findIndex((r) => String(r[args.field] ?? '') === args.value);
        if (at >= 0) p.setList(listRef.current.filter((_, i) => i !== at));
      },
    }),
    [],
  );

  const actions = useMemo(() => {
    const deps: ChatMenuDeps = {
      updateComment: (id, body) => commentService.updateComment(id, body),
      deleteComment: (id) => commentService.deleteComment(id),
      removeCache: (id) => serviceCache.removeCache(id),
      notice: (msg) => handleNotice(msg),
      finishKeypointBubble: () => bubbleController.finish(BubbleType.keyPoint),
      track: (event, p) => commentService.trackEvent(event, p),
      toast: (kind, content) => showMessage({ msgType: kind, content }),
      copyText: (text) => navigator.clipboard.writeText(text),
      serverNow: () => timeGetter.getDate(),
      now: () => (propsRef.current.now ?? (() => Math.floor(Date.now() / 1000)))(),
      revertLoadingQueue: () => revertQueues().loading,
      abortUpload: (row) => OutgoingComment.abortUpload({ msg: row as unknown as OutgoingMessage }),
      retry: (row) => matterCtx.retrySubmitMsg(row as unknown as ContextMsg),
      preview: (file) => matterCtx.preview(file as unknown as MatterFileItem),
      download: (file) => matterCtx.download(file as unknown as MatterFileItem),
      downloadError: (file, silent) => propsRef.current.downloadError?.({ file }, silent),
      log: (text, err) => logger.warn(TAG, text, err),
      ...propsRef.current.menuDeps,
    };
    return new ChatMenuActions(deps, host, () => ({
      taskId: propsRef.current.taskId ?? String(propsRef.current.task?.task_id ?? ''),
      userId,
      current: (key) => listRef.current.find((r) => r.key === key),
    }));
  }, [host, matterCtx, userId]);

  // The menu: the first zone found under the pointer, its entries that hold for its row.
  const getTargetAndActions = useCallback(
    (e: MouseEvent) => {
      const clicked = e.target instanceof Element ? e.target : null;
      const plan = menuPlan(propsRef.current.task?.matter_type, propsRef.current.isKeypoint === true);
      for (const [zone, entries] of plan) {
        const target = closestElement(clicked, ZONE_SELECTOR[zone]);
        if (!target) continue;
        const row = store.getMsgInfo(target);
        const file = store.getMsgFile(target);
        setBubbleColor(highlighted.current, PLAIN);
        highlighted.current = target.getAttribute('data-cid');
        setBubbleColor(highlighted.current, HIGHLIGHT);
        const facts = { row, hasFile: Boolean(row && file), userId, now: now() };
        const menu: ContextMenuAction[] = entries.map((entry) => ({
          txt: MENU_TEXT[entry],
          filter: () => entryHolds(entry, facts),
          callback: () => {
            if (!row) return;
            if (entry !== 'copy' && entry !== 'retry' && !isOnlineAndCheckAlert()) return;
            if (entry.startsWith('revoke') || entry === 'delete') {
              setConfirm({ entry, row, file });
              return;
            }
            const selection = window.getSelection();
            const selected = selection?.toString() ?? '';
            if (entry === 'copy') selection?.removeAllRanges();
            void actions.run(entry, row, file, selected);
          },
        }));
        return { target: target as HTMLElement, actions: menu };
      }
      return null;
    },
    [store, userId, actions],
  );
  const checkIfShow = useCallback(() => {
    const t = propsRef.current.task?.matter_type;
    return !(propsRef.current.showDrawer && (t === MatterType.matter || t === MatterType.project));
  }, []);
  const onHide = useCallback(() => {
    setBubbleColor(highlighted.current, PLAIN);
    highlighted.current = null;
  }, []);
  useContextMenu({ getTargetAndActions, checkIfShow, onHide, rootClassName: 'chat-box-menu' });

  // The key-point tip at the user's newest own message of a matter.
  useEffect(() => {
    if (matterType !== MatterType.matter) return;
    const mine = [...list].reverse().find((r) => r.isMyComment && !r.isSysMsg);
    if (!mine) return;
    const el = document.getElementById(`content-box-${mine.key}`);
    if (el) bubbleController.showKeypoint({ current: el });
  }, [list, matterType]);

  // A remark changed elsewhere (the collaborators page, another window) renames the author's rows.
  useSubscribe<{ user_id?: unknown; newName?: string }>(
    {
      type: PubsubTopic.REFRESH_NICKNAME,
      handler: (data) => {
        const uid = String(data?.user_id ?? '');
        const newName = data?.newName ?? '';
        if (!uid || !listRef.current.some((r) => String(r.creator_id) === uid)) return;
        propsRef.current.setList(
          listRef.current.map((r) =>
            String(r.creator_id) === uid
              ? { ...r, remark: newName, nick_name: newName || String(r.original_name ?? r.nick_name ?? '') }
              : r,
          ),
        );
      },
    },
    [],
  );

  // The chat input learns of every scroll of the stream.
  useEffect(() => {
    const el = scrollRef?.current;
    if (!el) return;
    const onScroll = () => kit.pubsub.publish(PubsubTopic.CHATBOX_SCROLL, undefined);
    el.addEventListener('scroll', onScroll);
    return () => el.removeEventListener('scroll', onScroll);
  }, [scrollRef, kit]);

  const participant: EventCenterValue = useMemo(
    () => ({
      handleRefreshTakerList: () => {},
      handleEditNickName: async (uid, newName, taker) => {
        if (!isOnlineAndCheckAlert()) return undefined;
        return Rename(
          {
            user_id: uid,
            newName,
            taker: taker ?? { taker_id: uid },
            callback: () => {
              kit.pubsub.publish(PubsubTopic.REFRESH_NICKNAME, { user_id: uid, newName });
              propsRef.current.setList(
                listRef.current.map((r) =>
                  r.creator_id === uid ? { ...r, remark: newName, nick_name: newName } : r,
                ),
              );
              void syncContacts().catch(() => {});
            },
          },
          userService,
        );
      },
      envTypeName: '',
      userId,
      task: (task ?? {}) as Record<string, unknown>,
    }),
    [kit, userId, task],
  );

  const dividers = useMemo(
    () => (isKeypoint || isMeetingLike(matterType) ? new Set<number>() : dividerIndexes(list)),
    [list, isKeypoint, matterType],
  );
  const takerOf = useMemo(() => {
    const m = new Map<string, Taker>();
    for (const t of takers ?? []) m.set(t.taker_id, t);
    return m;
  }, [takers]);
  const nowS = now();

  // What every row shares; callbacks go through the props of the latest render, so a parent
  // that passes new functions each time draws no row again.
  const { keyword, highlight, linkColor, searchSelItem } = props;
  const resizeKey = matterCtx.resizeFlagKey;
  const matterRef = useRef(matterCtx);
  matterRef.current = matterCtx;
  const shared: RowShared = useMemo(
    () => ({
      task,
      taskId,
      isKeypoint,
      keyword,
      highlight,
      linkColor,
      searchSelItem,
      resizeKey,
      prepareLoopSummary: (msg) => propsRef.current.prepareLoopSummary?.(msg),
      onClickTaskCard: () => propsRef.current.onClickTaskCard?.(),
      retry: (row) => matterRef.current.retrySubmitMsg(row as unknown as ContextMsg),
    }),
    [task, taskId, isKeypoint, keyword, highlight, linkColor, searchSelItem, resizeKey],
  );

  const box = useRef<HTMLDivElement>(null);
  const pinKey = searchSelItem?.commentId;
  const { span, topPad, bottomPad, rowRef } = useStreamWindow(list, scrollRef, box, pinKey);
  const rows: ReactNode[] = [];
  for (let i = span.start; i < span.end; i++) {
    const row = list[i]!;
    rows.push(
      <RowView
        key={row.key}
        info={row}
        author={takerOf.get(String(row.creator_id ?? ''))}
        divider={dividers.has(i) ? dividerLabel(Number(row.create_at ?? 0), nowS) : null}
        history={!isKeypoint && Boolean(unreadCommentId) && row.comment_id === unreadCommentId}
        shared={shared}
        rowRef={rowRef}
      />,
    );
  }

  // The stream was hidden while its first page went in: it shows at its newest message at once,
  // in the frame that draws the rows, not a timer later.
  useLayoutEffect(() => {
    const hidden = document.getElementById(`chatbox-${taskId}`);
    if (!list.length || hidden?.style.opacity !== '0') return;
    const el = scrollRef?.current;
    if (el) el.scrollTop = el.scrollHeight;
    hidden.style.opacity = '1';
  }, [list, taskId, scrollRef]);

  return (
    <>
      <AlertWithOkAndCancel
        visible={confirm !== null}
        message={confirm?.entry === 'delete' ? '是否删除消息？' : '是否撤回消息？'}
        confirmTxt="是"
        cancelTxt="否"
        onOk={() => {
          const c = confirm;
          setConfirm(null);
          if (c) void actions.run(c.entry, c.row, c.file);
        }}
        onCancel={() => setConfirm(null)}
      />
      <MsgInfoContext.Provider value={store}>
        <eventCenter.Provider value={participant}>
          <div className="chat-box" data-task-id={taskId} data-rows={list.length} ref={box}>
            <div className="chat-box__spacer" style={{ height: topPad }} />
            {rows}
            <div className="chat-box__spacer" style={{ height: bottomPad }} />
            <div id={`scroll-bottom${String(task?.task_id ?? taskId)}`} />
            {isMeetingLike(matterType) && children}
          </div>
        </eventCenter.Provider>
      </MsgInfoContext.Provider>
    </>
  );
}

/**
 * The mounted span of a stream in the scroller `scrollRef`: the rows in view plus a margin, moved
 * on scroll and after each change of the list. Heights of drawn rows are kept by key for the
 * spacers; `pinKey` (a search hit) is mounted whatever the scroll, so a jump can reach it. A
 * stream without a scroller mounts every row.
 */
function useStreamWindow(
  list: MessageRow[],
  scrollRef: RefObject<HTMLElement | null> | undefined,
  box: RefObject<HTMLDivElement | null>,
  pinKey: string | undefined,
) {
  const n = list.length;
  const heights = useRef(new Map<string, number>());
  const elements = useRef(new Map<string, HTMLElement>());
  // Kept by the keys of its ends, so rows put in before it or after it leave it where it is.
  const [keys, setKeys] = useState<{ first: string; last: string; toEnd: boolean } | null>(null);
  const indexOf = useMemo(() => new Map(list.map((r, i) => [r.key, i])), [list]);

  let span: Span;
  const first = keys ? indexOf.get(keys.first) : undefined;
  const last = keys ? indexOf.get(keys.last) : undefined;
  if (!scrollRef) span = { start: 0, end: n };
  else if (first === undefined || (last === undefined && !keys?.toEnd))
    span = { start: Math.max(0, n - FIRST_ROWS), end: n };
  else span = { start: first, end: keys!.toEnd ? n : Math.max(first, last!) + 1 };
  // A new search hit outside the span moves the span to it before anything is drawn, and the
  // scroll position may not move it away until the jump has scrolled (the hit's own effect runs
  // after this box's layout effects).
  const holdForPin = useRef(false);
  const [pinSeen, setPinSeen] = useState(pinKey);
  if (pinKey !== pinSeen) {
    setPinSeen(pinKey);
    const pin = pinKey ? indexOf.get(pinKey) : undefined;
    if (scrollRef && pin !== undefined && (pin < span.start || pin >= span.end)) {
      const around = spanFor({ start: pin, end: pin + 1 }, n);
      setKeys({ first: list[around.start]!.key, last: list[around.end - 1]!.key, toEnd: around.end === n });
      holdForPin.current = true;
    }
  }

  const heightOf = (r: MessageRow) => heights.current.get(r.key) ?? ESTIMATED_ROW_PX;
  let topPad = 0;
  for (let i = 0; i < span.start; i++) topPad += heightOf(list[i]!);
  let bottomPad = 0;
  for (let i = span.end; i < n; i++) bottomPad += heightOf(list[i]!);

  const spanRef = useRef(span);
  spanRef.current = span;
  const listRef = useRef(list);
  listRef.current = list;

  const rowRef = useCallback((key: string, el: HTMLElement | null) => {
    if (el) elements.current.set(key, el);
    else elements.current.delete(key);
  }, []);

  /** Heights of the drawn rows: from each row's top to the next one's (margins included). */
  const measure = useCallback(() => {
    const { start, end } = spanRef.current;
    const rows = listRef.current;
    let prevKey: string | null = null;
    let prevTop = 0;
    for (let i = start; i < end; i++) {
      const key = rows[i]?.key;
      const el = key === undefined ? undefined : elements.current.get(key);
      if (!el || key === undefined) {
        prevKey = null;
        continue;
      }
      const top = el.getBoundingClientRect().top;
      if (prevKey !== null && top > prevTop) heights.current.set(prevKey, top - prevTop);
      prevKey = key;
      prevTop = top;
    }
  }, []);

  const place = useCallback(() => {
    const el = scrollRef?.current;
    const inner = box.current;
    const rows = listRef.current;
    if (!el || !inner || el.clientHeight === 0 || rows.length === 0) return;
    measure();
    const offsets = offsetsOf(rows.map((r) => heights.current.get(r.key) ?? ESTIMATED_ROW_PX));
    // The rows begin below the top spacer's top, which is the chat box's content top.
    const streamTop =
      inner.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop + inner.clientTop;
    const view = rowsInView(offsets, el.scrollTop - streamTop, el.clientHeight);
    if (!mustMove(spanRef.current, view, rows.length)) return;
    const next = spanFor(view, rows.length);
    const keys = {
      first: rows[next.start]!.key,
      last: rows[next.end - 1]!.key,
      toEnd: next.end === rows.length,
    };
    setKeys((was) =>
      was && was.first === keys.first && was.last === keys.last && was.toEnd === keys.toEnd ? was : keys,
    );
  }, [scrollRef, box, measure]);

  // Older rows put above: the row the reader is at is found before they go in, so it can be put
  // back where it was. The browser's scroll anchoring does this too, but not at the very top,
  // where the view would stay on the new rows and the wheel scroll nothing further up.
  const placedList = useRef(list);
  const reading = useRef<{ key: string; bottom: number } | null>(null);
  const was = placedList.current;
  if (scrollRef && was !== list && was.length > 0 && list.length > was.length && list[0]!.key !== was[0]!.key)
    reading.current = readingRow(scrollRef.current, elements.current);

  // After every change of the list or the span: heights of the new rows, and the span for the
  // scroll position the browser keeps (its scroll anchoring holds the row in view in place).
  useLayoutEffect(() => {
    if (placedList.current !== list) holdForPin.current = false;
    placedList.current = list;
    const at = reading.current;
    reading.current = null;
    const el = scrollRef?.current;
    const row = at && elements.current.get(at.key);
    if (el && at && row) {
      const moved = row.getBoundingClientRect().bottom - el.getBoundingClientRect().top - at.bottom;
      if (moved !== 0) el.scrollTop += moved;
    }
    if (holdForPin.current) measure();
    else place();
  });

  useEffect(() => {
    const el = scrollRef?.current;
    if (!el) return;
    let frame = 0;
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        holdForPin.current = false;
        place();
      });
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(frame);
    };
  }, [scrollRef, place]);

  return { span, topPad, bottomPad, rowRef };
}

/**
 * The topmost drawn row still in the scroller's view, with its bottom from the view's top (its
 * time divider above may go when older rows join its day).
 */
function readingRow(
  el: HTMLElement | null,
  drawn: Map<string, HTMLElement>,
): { key: string; bottom: number } | null {
  if (!el) return null;
  const viewTop = el.getBoundingClientRect().top;
  let best: { key: string; bottom: number } | null = null;
  for (const [key, row] of drawn) {
    const box = row.getBoundingClientRect();
    if (box.bottom > viewTop && (!best || box.bottom - viewTop < best.bottom))
      best = { key, bottom: box.bottom - viewTop };
  }
  return best;
}

interface RowShared {
  task: ChatTask | null;
  taskId: string;
  isKeypoint: boolean;
  keyword?: string;
  highlight?: boolean;
  linkColor?: string;
  searchSelItem?: { commentId: string; keyword: string } | null;
  resizeKey: string;
  prepareLoopSummary: (msg: { content: string }) => void;
  onClickTaskCard: () => void;
  retry: (row: MessageRow) => void;
}

interface RowProps {
  info: MessageRow;
  author?: Taker;
  shared: RowShared;
}

interface StreamRowProps extends RowProps {
  /** The time divider's text above the row, or null. */
  divider: string | null;
  /** The "以上是历史消息" line below the row. */
  history: boolean;
  rowRef: (key: string, el: HTMLElement | null) => void;
}

/** The same author: a reload of the takers brings new records of the same people. */
function sameAuthor(a: Taker | undefined, b: Taker | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const keys = Object.keys(a) as (keyof Taker)[];
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}

const sameRow = (a: StreamRowProps, b: StreamRowProps): boolean =>
  a.info === b.info &&
  a.divider === b.divider &&
  a.history === b.history &&
  a.shared === b.shared &&
  a.rowRef === b.rowRef &&
  sameAuthor(a.author, b.author);

/** One row of the stream; drawn again only when its own record, author or the shared state changes. */
const RowView = memo(function RowView({ info, author, divider, history, shared, rowRef }: StreamRowProps) {
  const key = info.key;
  const ref = useCallback((el: HTMLDivElement | null) => rowRef(key, el), [rowRef, key]);
  const shown = author?.invite_name ? { ...info, invite_name: author.invite_name } : info;
  return (
    <div ref={ref}>
      {divider !== null && <div className="chat-box__divider">{divider}</div>}
      <RowBody info={shown} author={author} shared={shared} />
      {history && <div className="chat-box__history">以上是历史消息</div>}
    </div>
  );
}, sameRow);

function RowBody(props: RowProps) {
  const { info, shared } = props;
  const system = Number(info.system_type ?? 0);
  if (system === 40 && info.is_self)
    return (
      <LoopSummaryPrompt info={info} taskId={shared.taskId} prepareLoopSummary={shared.prepareLoopSummary} />
    );
  const isSummary = system === 41;
  if (!info.isSysMsg || system === 8 || (isSummary && !info.revoke_at)) return <MessageRowView {...props} />;
  if (shared.isKeypoint) return null;
  return (
    <SystemMessage
      info={info}
      task={shared.task}
      taskId={shared.taskId}
      onClickTaskCard={shared.onClickTaskCard}
    />
  );
}

function SendState({ info, retry }: { info: MessageRow; retry: (row: MessageRow) => void }) {
  const [status, setStatus] = useState(info.sendStatus);
  useEffect(() => setStatus(info.sendStatus), [info.sendStatus]);
  if (status === SendStatus.loading) return <Spin size="small" className="chat-row__spin" />;
  if (status === SendStatus.error)
    return (
      <span className="chat-row__failed">
        发送失败！
        <a
          className="chat-row__retry"
          onClick={() => {
            if (isOnlineAndCheckAlert()) retry(info);
          }}
        >
          重试
        </a>
      </span>
    );
  return null;
}

/** The author's picture; its participant card (a kit popover) is mounted once the pointer or the focus comes to it. */
function AuthorPicture({ info, author }: { info: MessageRow; author?: Taker }) {
  const [armed, setArmed] = useState(false);
  const [card, setCard] = useState(false);
  const picture = (
    <img
      className="message-box__picture"
      src={info.avatar || 'assets/icons/common/icon-avatar.jpg'}
      alt=""
      tabIndex={armed ? undefined : -1}
      onMouseEnter={armed ? undefined : () => setArmed(true)}
      onFocus={armed ? undefined : () => setArmed(true)}
    />
  );
  if (!armed) return picture;
  return (
    <Popover
      trigger="click"
      placement="rightTop"
      open={card}
      onOpenChange={setCard}
      content={
        <UserInfoPopover
          taker={{ ...(author ?? {}), ...info, taker_id: String(info.creator_id ?? '') }}
          onVisibleChange={setCard}
        />
      }
    >
      {picture}
    </Popover>
  );
}

function MessageRowView(props: RowProps) {
  const { info, author, shared } = props;
  const mine = info.putToRight;
  const name = info.remark || info.nick_name || info.original_name || '';
  const withDate = shared.isKeypoint || isMeetingLike(shared.task?.matter_type);
  return (
    <div className={classNames('message-box', mine && 'message-box--mine')} id={`message-${info.key}`}>
      <div className="message-box__avatar">
        {author?.is_admin && <img className="message-box__admin" src={ADMIN_BADGE} alt="管理员" />}
        <AuthorPicture info={info} author={author} />
      </div>
      <div className="message-box__main">
        <div className="message-box__bar">
          <span className="message-box__name">{name}</span>
          {withDate && <span className="message-box__date">{info.date}</span>}
          {info.isKeypoint && <span className="message-box__keypoint">重点</span>}
          <span className="message-box__state">
            <SendState info={info} retry={shared.retry} />
          </span>
        </div>
        <ContentView {...props} />
      </div>
    </div>
  );
}

/** The search hit's keyword in the hit's own row. */
function hitKeyword(shared: RowShared, info: MessageRow): string | undefined {
  const hit = shared.searchSelItem;
  return hit && info.comment_id && hit.commentId === info.comment_id ? hit.keyword : undefined;
}

function toolCardOf(info: MessageRow, shared: RowShared): ReactNode {
  const type = Number(info.parsedContent?.matter_type);
  if (type === MatterType.timeCollect) return <TimeCollectionCard info={info} />;
  if ([MatterType.matter, MatterType.meeting, MatterType.notice, MatterType.todo].includes(type))
    return (
      <div className={`tool-card-frame tool-card-frame--${type}`}>
        <ToolCard info={info} keyword={hitKeyword(shared, info) ?? ''} />
      </div>
    );
  return null;
}

function ContentView(props: RowProps) {
  const { info, shared } = props;
  const { task } = shared;
  const system = Number(info.system_type ?? 0);
  const project = info.ref_type === 'project';
  let content: ReactNode = null;
  let framed = true;
  if (project && system === 8) {
    framed = false;
    content =
      Number(info.parsedContent?.matter_type) === MatterType.meeting ? (
        toolCardOf(info, shared)
      ) : (
        <ProjectMatterCard info={info} conversationId={shared.taskId} />
      );
  } else if (system === 41) content = <LoopSummaryCard info={info} />;
  else if (info.isTool) {
    framed = false;
    content = toolCardOf(info, shared);
  } else if (info.msg_format === MsgFormat.text) {
    const keyword = hitKeyword(shared, info) ?? shared.keyword;
    const wide = task?.matter_type === MatterType.matter && document.getElementById('main_browser');
    content = (
      <HtmlParser
        html={info.content}
        task={task}
        info={info}
        linkColor={shared.linkColor}
        highlight={shared.highlight}
        keyword={keyword}
        conversation
        maxWidth={wide ? `${window.innerWidth - 546}px` : undefined}
      />
    );
  } else if (info.msg_format === MsgFormat.img || info.msg_format === MsgFormat.file)
    content = <FilesView info={info} task={task} resizeKey={shared.resizeKey} />;
  if (!framed)
    return (
      <div className="content-box" id={`content-box-${info.key}`}>
        {content}
      </div>
    );
  return (
    <div
      className={classNames('content-box content-message', project && 'project')}
      id={`content-box-${info.key}`}
      data-cid={info.key}
    >
      {content}
    </div>
  );
}

function FilesView({
  info,
  task,
  resizeKey,
}: {
  info: MessageRow;
  task: ChatTask | null;
  resizeKey: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | null>(null);
  const files = info.files ?? [];
  useLayoutEffect(() => {
    const el = box.current?.parentElement;
    if (!el) return;
    setWidth(fileBubbleWidth(files.length, el.getBoundingClientRect().width));
  }, [resizeKey, files.length]);
  return (
    <div className="chat-files" ref={box} style={width ? { width } : undefined}>
      {files.map((f) => {
        const file = f as unknown as MatterFileItem;
        const key = String(f.key ?? f.path ?? f.fileId);
        if (f.downloadStatus === 'error') return <FileDownloadCard key={key} file={file} />;
        if (f.uploadStatus === TransferState.uploading || f.uploadStatus === TransferState.error)
          return (
            <FileUploadCard
              key={key}
              file={file}
              info={info}
              task={task}
              isTask={task?.matter_type === MatterType.matter}
            />
          );
        return <FileMessageCard key={key} file={file} info={info} task={task} borderTopRightRadius="28px" />;
      })}
    </div>
  );
}
