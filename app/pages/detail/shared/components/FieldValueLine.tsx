// The one-line value of a labelled detail row: a time span, reminders, the user's own start time,
// a name (project, parent matter) or a repeat rule. Hosts wrap it in their own clickable element.
import { Tooltip } from 'antd';
import classNames from 'classnames';
import type { CSSProperties, ReactNode } from 'react';
import {
  DayMattersPopover,
  type DayMattersPopoverProps,
} from '../../../../ui/kit/popovers/DayMattersPopover';
import {
  formatDateWeekTime,
  getDate_v15_validity_date,
  getRemindSummary,
} from '../../../../rules/utils/date';
import { WindowEnv } from '../../project/utils';
import './style.css';

export enum TimeLineType {
  时间区间 = 0,
  添加时间区间 = 1,
  提醒 = 2,
  添加提醒 = 3,
  启动 = 4,
  添加启动 = 5,
  地址 = 6,
  项目 = 7,
  添加项目 = 8,
  重复 = 9,
}

/** A span text longer than this many characters gets a tooltip with the whole text. */
export const SPAN_TOOLTIP_OVER = 28;
const PROMPTS = new Set([
  TimeLineType.添加时间区间,
  TimeLineType.添加提醒,
  TimeLineType.添加启动,
  TimeLineType.添加项目,
]);

export interface TimeLineRecord {
  task_id?: string;
  start_time?: number;
  end_time?: number;
  start_time_full_day?: number;
  end_time_full_day?: number;
  remind_at?: { start_remind?: number; end_remind?: number } | null;
  [field: string]: unknown;
}

export interface TimeLineForV15TaskProps {
  typeName?: TimeLineType;
  task?: TimeLineRecord;
  task_dispatch?: { execute_at?: number };
  isShowCalandar?: boolean;
  remindTxt?: string;
  disable?: boolean;
  project_name?: string;
  isFinished?: boolean;
}

function fieldWidth(calendar: boolean): string {
  if (calendar) return 'calc(100vw - 162px)';
  return WindowEnv.isMainWindow() ? 'calc(100vw - 202px - 370px)' : 'calc(50vw - 162px)';
}

function CalendarButton({ task, spTime, fade }: { task: TimeLineRecord; spTime?: number; fade: boolean }) {
  return (
    <DayMattersPopover task={task as DayMattersPopoverProps['task']} spTime={spTime}>
      <img
        className={classNames('st-time-line__calendar', { 'st-time-line__calendar--fade': fade })}
        src="assets/icons/calendar/calendar_2x.png"
        alt="日历"
        width={15}
      />
    </DayMattersPopover>
  );
}

export function TimeLineForV15Task({
  typeName = TimeLineType.时间区间,
  task = {},
  task_dispatch = {},
  isShowCalandar = false,
  remindTxt,
  disable = false,
  project_name,
  isFinished = false,
}: TimeLineForV15TaskProps) {
  const lineClass = classNames('st-time-line__text', {
    'st-time-line__text--finished': isFinished,
    'st-time-line__text--prompt': !isFinished && PROMPTS.has(typeName),
  });
  const field = (children: ReactNode, style?: CSSProperties, extra?: string) => (
    <div
      className={classNames('st-time-line', extra, { 'st-time-line--enabled': !disable })}
      style={{ maxWidth: fieldWidth(isShowCalandar), ...style }}
    >
      {children}
    </div>
  );

  switch (typeName) {
    case TimeLineType.时间区间:
    case TimeLineType.添加时间区间: {
      const { firstPartOutput, secondPartOutput } = getDate_v15_validity_date(task);
      const full = firstPartOutput + (secondPartOutput ? ' - ' : '') + secondPartOutput;
      const empty = typeName === TimeLineType.添加时间区间;
      const row = field(
        <>
          <span className={lineClass}>{empty ? '添加时间' : firstPartOutput || '无时间'}</span>
          {!empty && isShowCalandar && <CalendarButton task={task} spTime={task.start_time} fade={false} />}
          {!empty && secondPartOutput && (
            <>
              <span className="st-time-line__dash">-</span>
              <span className={lineClass}>{secondPartOutput}</span>
              {isShowCalandar && <CalendarButton task={task} spTime={task.end_time} fade={!disable} />}
            </>
          )}
        </>,
      );
      return full.length > SPAN_TOOLTIP_OVER ? (
        <Tooltip title={full} color="#333">
          {row}
        </Tooltip>
      ) : (
        row
      );
    }
    case TimeLineType.提醒:
      return field(<span className={lineClass}>{remindTxt || getRemindSummary(task)}</span>);
    case TimeLineType.添加提醒:
      return field(<span className={lineClass}>添加提醒</span>);
    case TimeLineType.启动:
    case TimeLineType.添加启动: {
      const text =
        typeName === TimeLineType.添加启动
          ? '添加启动时间'
          : `${formatDateWeekTime(task_dispatch.execute_at)} 启动`;
      return (
        <div className={classNames('st-time-line', { 'st-time-line--enabled': !disable })}>
          <Tooltip
            placement="top"
            title={
              <>
                <div>为自己的执行时间，将改变日程排序、</div>
                <div>新增到点提醒（不影响事项原本的时间）</div>
              </>
            }
          >
            <span id="hover-pic-flag" className={lineClass}>
              {text}
            </span>
          </Tooltip>
        </div>
      );
    }
    case TimeLineType.项目:
      return field(
        <span className={lineClass} style={{ color: '#4B5F8B' }}>
          {project_name}
        </span>,
      );
    case TimeLineType.添加项目:
      return field(<span className={lineClass}>加入到项目</span>);
    case TimeLineType.重复:
      return field(<span className={lineClass}>{project_name}</span>);
    default:
      return null;
  }
}

export default TimeLineForV15Task;
