// The rows of a chat search panel: text, file, key-point files and small-tool hits.
import { useEffect, useState, type ReactNode } from 'react';
import { useSelector } from 'react-redux';
import { formatRelativeTime } from '../../../../rules/matter/taskEdit';
import type { RootState } from '../../../../client/store';
import { formatFileSize } from '../../../../rules/utils/file';
import { logger } from '../../../../rules/utils/logger';
import { FileCard } from '../FileCard';
import { HtmlParser } from '../HtmlParser';
import { OverflowText } from '../../basics/OverflowText';
import { TimeCollectionCard, ToolCard } from '../ToolCard';
import { useInteractsInfo } from '../../../hooks/useTakers';
import { useSearchModalDeps } from './deps';
import { ChatSearchTabLabel, type ChatSearchResult, type ChatSearchType } from './rules';
import { MatterType } from '../../../../rules/constants/codes';

const TAG = '【SearchModal】';
export const FILE_ITEM_CLASS = 'search_file__item';
export const TEXT_ITEM_CLASS = 'search_reply_data__item';

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** Preview (or, with a path, save) a hit's file; "文件已被删除" when the service no longer has it. */
export type PreviewFile = (record: Record<string, unknown>, savePath?: string) => void;

function ChatSearchResultCard({
  result,
  className,
  onSelect,
  children,
}: {
  result: ChatSearchResult;
  className?: string;
  onSelect?: (r: ChatSearchResult) => void;
  children: ReactNode;
}) {
  const deps = useSearchModalDeps();
  const { contactDict } = useInteractsInfo();
  const me = useSelector((s: RootState) => s.user.userInfo);
  const sender = contactDict[result.creator_id ?? ''] ?? (me?.user_id === result.creator_id ? me : undefined);
  const [time, setTime] = useState('');
  useEffect(() => {
    let live = true;
    deps
      .now()
      .then((now) => live && setTime(formatRelativeTime(Number(result.create_at ?? 0), now)))
      .catch((err: unknown) => logger.warn(TAG, '获取时间报错', err));
    return () => {
      live = false;
    };
  }, [deps, result.create_at]);
  return (
    <div
      className={`search-result ${className ?? ''}`}
      data-item={JSON.stringify(result)}
      onClick={() => {
        if (!onSelect) return;
        // Selecting text to copy it must not move the conversation.
        if (window.getSelection()?.toString()) return;
        onSelect(result);
      }}
    >
      <img className="search-result__avatar" src={sender?.avatar || undefined} alt="" />
      <div className="search-result__main">
        <div className="search-result__header">
          <span className="search-result__name">{sender?.nick_name ?? ''}</span>
          {Boolean(result.important) && <span className="search-result__important">重点</span>}
          <span className="search-result__time">{time}</span>
        </div>
        <div className="search-result__body">{children}</div>
      </div>
    </div>
  );
}

function ChatSearchFileItem({
  result,
  keyword,
  preview,
}: {
  result: ChatSearchResult;
  keyword: string;
  preview: PreviewFile;
}) {
  const name = result.task_file_name || result.local_file_name || '';
  const size = formatFileSize(result.length ?? 0);
  return (
    <div
      className={`${FILE_ITEM_CLASS} search-file`}
      data-item={JSON.stringify(result)}
      onClick={() => preview({ file_id: result.file_id, task_file_name: result.task_file_name })}
    >
      {/* The card tells the same size as the row beside it, not a bare 0. */}
      <FileCard info={{ id: '', thumb: '', icon: '', ...result, size, name }} />
      <div className="search-file__text">
        <OverflowText text={name} fontSize={15} keyword={keyword} />
        <div className="search-file__meta">
          {formatRelativeTime(Number(result.create_at ?? 0), nowSeconds())} 来自：{result.from ?? ''}
        </div>
        <div className="search-file__meta">{size}</div>
      </div>
    </div>
  );
}

export function ChatSearchResultList({
  type,
  rows,
  keyword,
  task,
  onSelect,
  preview,
}: {
  type: ChatSearchType;
  rows: readonly ChatSearchResult[];
  keyword: string;
  task: { matter_type?: number } | null | undefined;
  onSelect: (r: ChatSearchResult) => void;
  preview: PreviewFile;
}) {
  const deps = useSearchModalDeps();
  const row = (r: ChatSearchResult): ReactNode => {
    if (type === 'widget' && r.takers) {
      const info = { ...r, parsedContent: r };
      return (
        <ChatSearchResultCard result={r}>
          <div id="toolCard">
            {Number(r.matter_type) === MatterType.timeCollect ? (
              <TimeCollectionCard info={info} />
            ) : (
              <ToolCard info={info} keyword={keyword} />
            )}
          </div>
        </ChatSearchResultCard>
      );
    }
    // A message's own (empty) file list is no key point's files.
    const files = r.files?.length ? r.files : undefined;
    if (r.widget_id || r.file_id || files) {
      if (files) {
        return (
          <ChatSearchResultCard result={r}>
            <div className="search-files">
              {files.map((f) => (
                <div key={f.file_id} className={FILE_ITEM_CLASS} data-item={JSON.stringify(f)}>
                  <FileCard info={{ id: f.file_id, name: f.name, size: f.size, thumb: f.thumb }} />
                </div>
              ))}
            </div>
          </ChatSearchResultCard>
        );
      }
      if (type === 'file') return <ChatSearchFileItem result={r} keyword={keyword} preview={preview} />;
      return null;
    }
    const shown = r.rel_content ? { ...r, content: r.rel_content } : r;
    return (
      <ChatSearchResultCard result={shown} className={TEXT_ITEM_CLASS} onSelect={onSelect}>
        <HtmlParser
          html={String(shown.content ?? '')}
          task={task}
          info={{ key: shown.comment_id }}
          linkColor="rgba(75, 95, 139, 1)"
          keyword={keyword}
          highlight
          clickLinkStopPropagation
          conversation
        />
      </ChatSearchResultCard>
    );
  };
  return (
    <div className="search-result-list">
      {rows.map((r, i) => (
        <div
          key={`${r.comment_id}-${i}`}
          onClick={() => deps.track.resultClick({ tab: ChatSearchTabLabel[type] })}
        >
          {row(r)}
        </div>
      ))}
    </div>
  );
}
