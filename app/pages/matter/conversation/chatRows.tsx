// One row of a conversation's stream: its author and picture, send state and card (text, files,
// tool cards, loop summaries, system lines). Rows are memoised on their own record.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import classNames from 'classnames';
import { Popover, Spin } from 'antd';
import { MatterType, MsgFormat, SendStatus, TransferState } from '../../../rules/constants/codes';
import { HtmlParser } from '../../../ui/kit/chat/HtmlParser';
import { isOnlineAndCheckAlert } from '../../../ui/kit/chat/InputBox/onlineAlert';
import { TimeCollectionCard, ToolCard } from '../../../ui/kit/chat/ToolCard';
import type { Taker } from '../../../rules/types';
import type { MatterFileItem, MessageRow } from './matterDetailTool';
import { fileBubbleWidth } from './chatRules';
import { FileDownloadCard, FileMessageCard, FileUploadCard } from '../files/FileCards';
import { LoopSummaryCard, LoopSummaryPrompt } from './LoopSummary';
import { UserInfoPopover } from '../../detail/shared/participants/UserInfoPopover';
import { ProjectMatterCard, SystemMessage } from './SystemMessage';

const ADMIN_BADGE = 'assets/icons/director-widget.png';

export interface ChatTask {
  task_id?: string;
  matter_type?: number;
  title?: string;
  nick_name?: string;
  create_at?: number;
  [field: string]: unknown;
}

export const isMeetingLike = (t: number | undefined) => t === MatterType.meeting || t === MatterType.todo;

export interface RowShared {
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
export const RowView = memo(function RowView({
  info,
  author,
  divider,
  history,
  shared,
  rowRef,
}: StreamRowProps) {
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
