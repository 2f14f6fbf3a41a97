// A conversation's message stream: time and history dividers, one row per message with its
// author, send state and card, the right-click menu and the participant card of each avatar.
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
import classNames from 'classnames';
import { Popover, Spin } from 'antd';
import { MatterType, MsgFormat, SendStatus, TransferState } from '../../../constants/codes';
import { PubsubTopic } from '../../../constants/pubsubTopics';
import { eventCenter, type EventCenterValue } from '../../../components/EventCenter';
import { HtmlParser } from '../../../components/HtmlParser';
import { AlertWithOkAndCancel } from '../../../components/ModalLayer/AlertWithOkAndCancel';
import { isOnlineAndCheckAlert } from '../../../components/InputBox/onlineAlert';
import { bubbleController } from '../../../components/Scaffold';
import { BubbleType } from '../../../components/Scaffold/bubble';
import { TimeCollectionCard, ToolCard } from '../../../components/ToolCard';
import { useKit } from '../../../hooks/kit';
import { useSubscribe } from '../../../hooks/useSubscribe';
import { useMatterContext, type ContextMsg } from '../../../hooks/matterContext';
import { useContextMenu, type ContextMenuAction } from '../../../hooks/useContextMenu';
import { showMessage } from '../../../hooks/useMessage';
import { OutgoingComment } from '../../../global/comment';
import { revertQueues } from '../../../global/tool';
import { handleNotice } from '../../../model/matterNoticeBuffer';
import { commentService } from '../../../service/comment';
import { userService } from '../../../service/user';
import { serviceCache } from '../../../serviceCache';
import type { RootState } from '../../../store';
import type { Taker } from '../../../typings';
import { closestElement } from '../../../utils/dom';
import { logger } from '../../../utils/logger';
import { timeGetter } from '../../../utils/timeGetter';
import { syncContacts } from '../../../db';
import type { OutgoingMessage } from '../../../model/outgoingMessage';
import type { MatterFileItem, MessageFile, MessageRow } from '../pages/matterDetailTool';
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
import { FileDownloadCard, FileMessageCard, FileUploadCard } from './FileCards';
import { LoopSummaryCard, LoopSummaryPrompt } from './LoopSummary';
import { MsgInfoContext, MsgInfoStore, useMsgInfo } from './MsgInfoStore';
import { Rename } from '../../small-tools/componentRewrite/participantActions';
import { UserInfoPopover } from '../../small-tools/componentRewrite/UserInfoPopover';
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
  const store = useMemo(() => new MsgInfoStore(), []);
  const [confirm, setConfirm] = useState<{ entry: MenuEntry; row: MessageRow; file?: MessageFile } | null>(
    null,
  );
  const highlighted = useRef<string | null>(null);
  const propsRef = useRef(props);
  propsRef.current = props;
  const listRef = useRef(list);
  listRef.current = list;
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
          <div className="chat-box" data-task-id={taskId}>
            {list.map((row, i) => {
              const author = takerOf.get(String(row.creator_id ?? ''));
              const shown = author?.invite_name ? { ...row, invite_name: author.invite_name } : row;
              return (
                <div key={row.key}>
                  {dividers.has(i) && (
                    <div className="chat-box__divider">{dividerLabel(Number(row.create_at ?? 0), nowS)}</div>
                  )}
                  <RowView {...props} taskId={taskId} info={shown} author={author} />
                  {!isKeypoint && unreadCommentId && row.comment_id === unreadCommentId && (
                    <div className="chat-box__history">以上是历史消息</div>
                  )}
                </div>
              );
            })}
            <div id={`scroll-bottom${String(task?.task_id ?? taskId)}`} />
            {isMeetingLike(matterType) && children}
          </div>
        </eventCenter.Provider>
      </MsgInfoContext.Provider>
    </>
  );
}

type RowProps = ChatBoxProps & { info: MessageRow; author?: Taker; taskId: string };

function RowView(props: RowProps) {
  const { info, isKeypoint } = props;
  const system = Number(info.system_type ?? 0);
  if (system === 40 && info.is_self)
    return (
      <LoopSummaryPrompt info={info} taskId={props.taskId} prepareLoopSummary={props.prepareLoopSummary} />
    );
  const isSummary = system === 41;
  if (!info.isSysMsg || system === 8 || (isSummary && !info.revoke_at)) return <MessageRowView {...props} />;
  if (isKeypoint) return null;
  return <SystemMessage {...props} />;
}

function SendState({ info }: { info: MessageRow }) {
  const matterCtx = useMatterContext();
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
            if (isOnlineAndCheckAlert()) matterCtx.retrySubmitMsg(info as unknown as ContextMsg);
          }}
        >
          重试
        </a>
      </span>
    );
  return null;
}

function MessageRowView(props: RowProps) {
  const { info, author, task, isKeypoint } = props;
  const mine = info.putToRight;
  const name = info.remark || info.nick_name || info.original_name || '';
  const withDate = isKeypoint || isMeetingLike(task?.matter_type);
  const [card, setCard] = useState(false);
  return (
    <div className={classNames('message-box', mine && 'message-box--mine')} id={`message-${info.key}`}>
      <div className="message-box__avatar">
        {author?.is_admin && <img className="message-box__admin" src={ADMIN_BADGE} alt="管理员" />}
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
          <img
            className="message-box__picture"
            src={info.avatar || 'assets/icons/common/icon-avatar.jpg'}
            alt=""
          />
        </Popover>
      </div>
      <div className="message-box__main">
        <div className="message-box__bar">
          <span className="message-box__name">{name}</span>
          {withDate && <span className="message-box__date">{info.date}</span>}
          {info.isKeypoint && <span className="message-box__keypoint">重点</span>}
          <span className="message-box__state">
            <SendState info={info} />
          </span>
        </div>
        <ContentView {...props} />
      </div>
    </div>
  );
}

/** The search hit's keyword in the hit's own row. */
function hitKeyword(props: ChatBoxProps, info: MessageRow): string | undefined {
  const hit = props.searchSelItem;
  return hit && info.comment_id && hit.commentId === info.comment_id ? hit.keyword : undefined;
}

function toolCardOf(info: MessageRow, props: RowProps): ReactNode {
  const type = Number(info.parsedContent?.matter_type);
  if (type === MatterType.timeCollect) return <TimeCollectionCard info={info} />;
  if ([MatterType.matter, MatterType.meeting, MatterType.notice, MatterType.todo].includes(type))
    return (
      <div className={`tool-card-frame tool-card-frame--${type}`}>
        <ToolCard info={info} keyword={hitKeyword(props, info) ?? ''} />
      </div>
    );
  return null;
}

function ContentView(props: RowProps) {
  const { info, task } = props;
  const store = useMsgInfo();
  const matterCtx = useMatterContext();
  store.setMsg(info);
  const system = Number(info.system_type ?? 0);
  const project = info.ref_type === 'project';
  let content: ReactNode = null;
  let framed = true;
  if (project && system === 8) {
    framed = false;
    content =
      Number(info.parsedContent?.matter_type) === MatterType.meeting ? (
        toolCardOf(info, props)
      ) : (
        <ProjectMatterCard info={info} conversationId={props.taskId} />
      );
  } else if (system === 41) content = <LoopSummaryCard info={info} />;
  else if (info.isTool) {
    framed = false;
    content = toolCardOf(info, props);
  } else if (info.msg_format === MsgFormat.text) {
    const keyword = hitKeyword(props, info) ?? props.keyword;
    const wide = task?.matter_type === MatterType.matter && document.getElementById('main_browser');
    content = (
      <HtmlParser
        html={info.content}
        task={task}
        info={info}
        linkColor={props.linkColor}
        highlight={props.highlight}
        keyword={keyword}
        conversation
        maxWidth={wide ? `${window.innerWidth - 546}px` : undefined}
      />
    );
  } else if (info.msg_format === MsgFormat.img || info.msg_format === MsgFormat.file)
    content = <FilesView {...props} resizeKey={matterCtx.resizeFlagKey} />;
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

function FilesView(props: RowProps & { resizeKey: string }) {
  const { info, task, resizeKey } = props;
  const store = useMsgInfo();
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | null>(null);
  const files = info.files ?? [];
  for (const f of files) store.setFile(f);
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
