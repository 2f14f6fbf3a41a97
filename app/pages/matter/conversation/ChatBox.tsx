// A conversation's message stream: time and history dividers, one row per message with its
// author, send state and card, the right-click menu and the participant card of each avatar.
// Rows (chatRows.tsx) are memoised on their own record, so a new message draws one row, and only
// the rows in view plus a margin are mounted (useStreamWindow.ts).
import {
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
import { MatterType } from '../../../rules/constants/codes';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { eventCenter, type EventCenterValue } from '../../../ui/kit/chat/EventCenter';
import { AlertWithOkAndCancel } from '../../../ui/kit/dialogs/ModalLayer/AlertWithOkAndCancel';
import { isOnlineAndCheckAlert } from '../../../ui/kit/chat/InputBox/onlineAlert';
import { bubbleController } from '../../../ui/kit/layout/Scaffold';
import { BubbleType } from '../../../ui/kit/layout/Scaffold/bubble';
import { useHookDeps } from '../../../ui/hooks/hookDeps';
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
  menuPlan,
  type MenuEntry,
} from './chatRules';
import { MsgInfoContext, MsgInfoStore } from './MsgInfoStore';
import { Rename } from '../../detail/shared/participants/participantActions';
import { RowView, isMeetingLike, type ChatTask, type RowShared } from './chatRows';
import { useStreamWindow } from './useStreamWindow';
import './chatBox.css';

const TAG = '【ChatBox】';
const HIGHLIGHT = '#e0e0e0';
const PLAIN = '#f2f2f2';

export type { ChatTask };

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

function setBubbleColor(key: string | null | undefined, color: string): void {
  if (!key) return;
  const box = document.getElementById(`content-box-${key}`);
  const bubble = box?.classList.contains('content-message') ? box : box?.querySelector('.content-message');
  if (bubble instanceof HTMLElement) bubble.style.background = color;
}

export function ChatBox(props: ChatBoxProps) {
  const { task, list, unreadCommentId, isKeypoint = false, takers, children, scrollRef } = props;
  const hookDeps = useHookDeps();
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
    const onScroll = () => hookDeps.pubsub.publish(PubsubTopic.CHATBOX_SCROLL, undefined);
    el.addEventListener('scroll', onScroll);
    return () => el.removeEventListener('scroll', onScroll);
  }, [scrollRef, hookDeps]);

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
              hookDeps.pubsub.publish(PubsubTopic.REFRESH_NICKNAME, { user_id: uid, newName });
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
    [hookDeps, userId, task],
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
