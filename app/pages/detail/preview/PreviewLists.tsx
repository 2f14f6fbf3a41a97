// The preview's newest key points or tool messages of a matter, and the counts cards of its
// relation record.
import { useEffect, useState } from 'react';
import { HtmlParser } from '../../../ui/kit/chat/HtmlParser';
import { useInteractsInfo } from '../../../ui/hooks/useTakers';
import type { Comment } from '../../../client/api/types';
import { getRelativeDateText } from '../../../rules/utils/date';
import { FileList } from '../../matter/conversation/KeypointTab';
import { useSmallToolsDeps } from '../shared/deps';
import type { TaskRelation } from '../shared/page/relation';

export const PREVIEW_LIST_MAX = 10;
const TOOL_MSG_TYPE = 4;

type Listed = Comment & { timeTxt: string; msg_format?: number; nick_name?: string };

/** A list answer's comments: `data` is the list, or a page holding it. */
export function commentsOf(answer: unknown): Comment[] {
  const body = answer as { code?: unknown; data?: unknown } | null;
  if (!body || body.code !== 0) throw new Error(`refused: ${String(body?.code)}`);
  const data = body.data as { list?: unknown } | unknown[] | undefined;
  const list = Array.isArray(data) ? data : Array.isArray(data?.list) ? data.list : [];
  return list as Comment[];
}

export function PreviewCommentList({ refId, isImportant }: { refId: string; isImportant: boolean }) {
  const { comments } = useSmallToolsDeps();
  const { contactDict } = useInteractsInfo();
  const [list, setList] = useState<Listed[]>([]);

  useEffect(() => {
    let live = true;
    const base = {
      ref_type: 'task',
      ref_id: refId,
      page_record: isImportant ? 20 : 10,
      order: 'desc',
      page_number: 1,
    };
    const request = isImportant
      ? comments.getTypeList({ ...base, query_type: 2 })
      : comments.getCommentList({ ...base, msg_type: TOOL_MSG_TYPE });
    request
      .then(commentsOf)
      .then((rows) =>
        Promise.all(
          rows
            .slice(0, PREVIEW_LIST_MAX)
            .map(async (c) => ({ ...c, timeTxt: await getRelativeDateText(c.create_at) })),
        ),
      )
      .then(
        (rows) => {
          if (live) setList(rows);
        },
        (err: unknown) => console.error('load list error', err),
      );
    return () => {
      live = false;
    };
    // Loaded once, when first drawn.
  }, []);

  return (
    <div className="preview-comments">
      {list.map((c) => {
        const text = !c.msg_format;
        const author = contactDict[String(c.creator_id ?? '')];
        return (
          <div key={c.comment_id} data-id={c.comment_id} className="comment-item">
            {isImportant && !text && <div className="comment-item__mark">[重点]</div>}
            <div className="comment-item__content">
              {text ? (
                <>
                  {isImportant && <span className="comment-item__mark">[重点]</span>}
                  <HtmlParser html={String(c.content ?? '')} inline conversation />
                </>
              ) : (
                <FileList dictStr={String(c.content ?? '')} refId={refId} />
              )}
            </div>
            <div className="comment-item__footer">
              <img src={author?.avatar} alt="" width={22} height={22} className="comment-item__avatar" />
              <span>{author?.nick_name ?? c.nick_name ?? ''}</span>
              <span className="comment-item__time">{c.timeTxt}</span>
            </div>
          </div>
        );
      })}
    </div>
  );
}

export const PREVIEW_COUNT_CARDS = [
  { name: '文件', key: 'file_total', tint: 'rgba(243, 245, 254, 0.36)' },
  { name: '沟通记录', key: 'comment_total', tint: 'rgba(249, 235, 238, 0.29)' },
  { name: '公告', key: 'gadget_notice_total', tint: 'rgba(248, 240, 237, 0.36)' },
  { name: '会议', key: 'gadget_meeting_total', tint: 'rgba(230, 255, 253, 0.36)' },
  { name: '待办', key: 'gadget_todo_total', tint: 'rgba(236, 254, 246, 0.36)' },
] as const;

export function PreviewToolCounts({ tempTask }: { tempTask: Partial<TaskRelation> }) {
  return (
    <div className="preview-counts">
      {PREVIEW_COUNT_CARDS.map((card) => (
        <div
          key={card.key}
          className="preview-counts__card"
          style={{ background: card.tint }}
          data-name={card.name}
        >
          <div>
            <div className="preview-counts__count">{Number(tempTask[card.key] ?? 0)}</div>
            <div className="preview-counts__name">{card.name}</div>
          </div>
          <img src="assets/v1_6/tab/s_tools_2x.png" alt="" width={27} />
        </div>
      ))}
    </div>
  );
}
