// The user's schedule of one day in a popover, with the matter in question placed among it.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Popover } from 'antd';
import classNames from 'classnames';
import { MatterType } from '../../../../rules/constants/codes';
import { useHookDeps } from '../../../hooks/hookDeps';
import { useOnlineAlert } from '../../chat/InputBox/onlineAlert';
import {
  arrangeDayMatters,
  getDayMattersTime,
  type DayMattersTask,
} from '../../../../rules/matter/dayMatters';
import type { MatterListItem } from '../../../../rules/types';
import {
  formatClockRange,
  formatIsoDate,
  formatMonthDay,
  getMonthDayText,
} from '../../../../rules/utils/date';
import { isSetTime } from '../../../../rules/utils/day';
import { truncateChars } from '../../../../rules/utils/text';
import './style.css';

export const PAGE_RECORD = 20;
export const EMPTY_TEXT = '当天暂无事项安排';
const TAG = '【DayMattersPopover】';
/** Pixels from the end of the list at which the next page is asked for. */
const END_GAP = 10;

type Row = MatterListItem & { id?: string | number };

const rowsOf = (data: unknown): Row[] =>
  Array.isArray(data)
    ? (data as Row[])
    : Array.isArray((data as { list?: unknown } | null)?.list)
      ? (data as { list: Row[] }).list
      : [];

export interface DayMattersPopoverProps {
  task: DayMattersTask;
  /** Unix seconds of the day to show. */
  spTime?: number;
  children?: ReactNode;
}

function RowTime({ item }: { item: DayMattersTask }) {
  if (item.matter_type === MatterType.meeting && isSetTime(item.start_time) && isSetTime(item.end_time)) {
    return <span className="day-matters__time">{formatClockRange(item.start_time, item.end_time)}</span>;
  }
  if (item.matter_type !== MatterType.matter) return null;
  if (isSetTime(item.start_time)) {
    return <span className="day-matters__time">{formatMonthDay(item.start_time)}开始</span>;
  }
  if (isSetTime(item.end_time)) {
    return (
      <span className="day-matters__time day-matters__time--end">{formatMonthDay(item.end_time)}截止</span>
    );
  }
  return null;
}

function DayList({ task, dayTime }: { task: DayMattersTask; dayTime: number }) {
  const { matter, log } = useHookDeps();
  const [items, setItems] = useState<Row[]>([]);
  const page = useRef(1);
  const loading = useRef(false);
  const generation = useRef(0);

  const load = useCallback(() => {
    if (loading.current) return;
    loading.current = true;
    const gen = generation.current;
    const pageNumber = page.current;
    matter.getTaskList({ day: formatIsoDate(dayTime), pageRecord: PAGE_RECORD, pageNumber }).then(
      (res) => {
        if (gen !== generation.current) return;
        loading.current = false;
        if (res?.code !== 0) return log.error(TAG, 'day list refused:', res?.code);
        // The page number moves on only once its page has arrived.
        page.current = pageNumber + 1;
        const rows = rowsOf(res.data);
        setItems((l) => [...l, ...rows]);
      },
      (err: unknown) => {
        if (gen !== generation.current) return;
        loading.current = false;
        log.error(TAG, 'day list failed:', err);
      },
    );
  }, [matter, log, dayTime]);

  useEffect(() => {
    generation.current += 1;
    page.current = 1;
    loading.current = false;
    setItems([]);
    load();
  }, [task, load]);

  useEffect(
    () => () => {
      generation.current += 1;
    },
    [],
  );

  const rows = arrangeDayMatters(items, task, dayTime);
  return (
    <div className="day-matters">
      <div className="day-matters__title">
        <i className="day-matters__dot" />
        {getMonthDayText(dayTime)} 日程安排
      </div>
      {rows.length === 0 ? (
        <div className="day-matters__empty">{EMPTY_TEXT}</div>
      ) : (
        <div
          className="day-matters__list"
          onScroll={(e) => {
            const el = e.currentTarget;
            if (el.scrollHeight - el.scrollTop - el.clientHeight <= END_GAP) load();
          }}
        >
          {rows.map(({ item, isNew }, i) => {
            const id = (item as Row).id ?? (item as Row).task_id ?? i;
            return (
              <div
                key={`${isNew ? 'new' : 'row'}-${id}-${i}`}
                id={`message-${id}`}
                className={classNames('message-box', { 'message-box--new': isNew })}
              >
                <span className="day-matters__left">
                  {isNew && <span className="day-matters__badge">新</span>}
                  <span className="day-matters__name">{truncateChars(item.title ?? '', 10)}</span>
                  {item.matter_type === MatterType.meeting && <span className="day-matters__tag">会议</span>}
                </span>
                <RowTime item={item} />
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}

export function DayMattersPopover({ task, spTime, children }: DayMattersPopoverProps) {
  const [open, setOpen] = useState(false);
  const { isOnline_and_check_alert } = useOnlineAlert();
  const dayTime = getDayMattersTime(task, spTime);
  return (
    <Popover
      open={open}
      onOpenChange={(next) => {
        if (!next) return setOpen(false);
        if (isOnline_and_check_alert()) setOpen(true);
      }}
      trigger="click"
      destroyOnHidden
      arrow={{ pointAtCenter: false }}
      classNames={{ root: 'day-matters-popover' }}
      content={<DayList task={task} dayTime={dayTime} />}
    >
      {children}
    </Popover>
  );
}

export default DayMattersPopover;
