// The drawer "操作记录": the matter's log by day. Opening it marks the matter read and puts out
// the red dot of the more menu. A page number moves only after its page arrived, and an answer
// for another matter or a refused one is dropped.
import dayjs from 'dayjs';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useSmallToolsDeps } from '../../deps';
import { Basic } from '../Basic';
import { groupByDay, mergeRecords, recordLine, type ActionRecord } from './records';
import './style.css';

export const MARK_READ_KEY = 'last-action-markread-unix';
export const PAGE_RECORD = 20;
export const SCROLL_END_DELAY_MS = 233;

export interface DrawerActionDetailProps {
  task: { task_id?: string };
  visible: boolean;
  onClose: () => void;
  has_red_dot?: boolean;
  set_has_red_dot?: (v: boolean) => void;
}

function stamp(): string {
  const now = String(Math.floor(Date.now() / 1000));
  try {
    localStorage.setItem(MARK_READ_KEY, now);
    return localStorage.getItem(MARK_READ_KEY) ?? now;
  } catch {
    return now;
  }
}

export function DrawerActionDetail({
  task,
  visible,
  onClose,
  has_red_dot,
  set_has_red_dot,
}: DrawerActionDetailProps) {
  const { comments, notice } = useSmallToolsDeps();
  const taskId = String(task?.task_id ?? '');
  const [records, setRecords] = useState<ActionRecord[]>([]);
  const held = useRef<ActionRecord[]>([]);
  const page = useRef(1);
  const noMore = useRef(false);
  const loading = useRef(false);
  const current = useRef(taskId);
  const endRef = useRef<HTMLDivElement>(null);
  const redDot = useRef(has_red_dot);
  redDot.current = has_red_dot;

  const load = useCallback(
    async (pageNumber: number, scrollToEnd: boolean) => {
      const id = current.current;
      if (!id || noMore.current || loading.current) return;
      loading.current = true;
      try {
        const answer = await comments.getCommentList({
          ref_type: 'task',
          ref_id: id,
          page_record: PAGE_RECORD,
          page_number: pageNumber,
          msg_type: 1,
          timestamp: stamp(),
          _forceUpdate: true,
          order: 'desc',
        });
        if (id !== current.current || answer.code !== 0) return;
        const list = Array.isArray(answer.data) ? (answer.data as ActionRecord[]) : [];
        page.current = pageNumber;
        if (list.length === 0) noMore.current = true;
        held.current = mergeRecords(held.current, list);
        setRecords(held.current);
        if (redDot.current || held.current.some((r) => r.unread === true))
          void notice.markRead(id, true).catch(() => {});
        set_has_red_dot?.(false);
        if (scrollToEnd)
          setTimeout(() => endRef.current?.scrollIntoView?.({ block: 'start' }), SCROLL_END_DELAY_MS);
      } catch {
        // A failed page keeps what is shown; the next scroll asks again.
      } finally {
        loading.current = false;
      }
    },
    [comments, notice, set_has_red_dot],
  );

  useEffect(() => {
    current.current = taskId;
    held.current = [];
    setRecords([]);
    noMore.current = false;
    page.current = 1;
    loading.current = false;
    if (visible) void load(1, true);
  }, [taskId, visible]);

  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= 10) void load(page.current + 1, false);
  };

  return (
    <Basic name="action_detail" drawerTitle="操作记录" visible={visible} onClickClose={onClose}>
      {visible && (
        <div className="action-detail" onScroll={onScroll} data-testid="action-detail">
          {groupByDay(records).map((day) => (
            <div className="action-detail__day" key={day.key}>
              <div className="action-detail__heading">{day.heading}</div>
              {day.records.map((r) => (
                <div className="action-detail__row" key={r.comment_id}>
                  <span
                    className="action-detail__dot"
                    style={{ background: r.unread ? 'rgba(254, 77, 77, 1)' : 'rgba(226, 226, 226, 1)' }}
                  />
                  <span className="action-detail__line">{recordLine(r)}</span>
                  <span className="action-detail__time">
                    {dayjs(Number(r.create_at) * 1000).format('HH:mm')}
                  </span>
                </div>
              ))}
            </div>
          ))}
          <div ref={endRef} />
        </div>
      )}
    </Basic>
  );
}

export default DrawerActionDetail;
