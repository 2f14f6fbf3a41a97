// One time fact of a matter as a pill (or, in the child list, a plain clipped line): its span, a
// meeting's time, its reminders or the user's own start time. Hosts own the clicks and editors.
import { Tooltip } from 'antd';
import classNames from 'classnames';
import { useState } from 'react';
import {
  formatDateWeekTime,
  getDate_v15_validity_date,
  getRemindSummary,
} from '../../../../../rules/utils/date';
import { getRemindOffsetText } from '../../../../../rules/utils/remindText';
import type { TimeLineRecord } from '../../components/FieldValueLine';
import './style.css';
import { DispatchState, TakerState } from '../../../../../rules/constants/codes';

export type TimeLineKind =
  '时间区间' | '添加时间区间' | '会议时间' | '时间提醒' | '添加时间提醒' | '启动时间';

export interface TimeLineProps {
  typeName?: TimeLineKind | string;
  spRule?: string;
  task?: TimeLineRecord;
  task_dispatch?: {
    state?: number;
    execute_at?: number;
    personal_remind_at?: { execute_remind?: number } | null;
  } | null;
  isMaster?: boolean;
  remindTxt?: string;
}

const PICS = 'assets/pos_all/';
const ICONS = {
  time: {
    rest: 'time_black_2x.png',
    restRo: 'time_gray_2x.png',
    hover: 'time_green.png',
    hoverRo: 'time_black_2x.png',
  },
  remind: { rest: 're_black.png', restRo: 're_gray.png', hover: 're_green.png', hoverRo: 're_black.png' },
};
const LIST_TOOLTIP_OVER = 10;
const HOVER_CLASS = 'clear-hover-list-item-v15';

function setListHover(off: boolean) {
  for (const el of document.querySelectorAll(`.${HOVER_CLASS}`))
    el.classList.toggle(`${HOVER_CLASS}-none`, off);
}

export function TimeLine({
  typeName = '时间区间',
  spRule = '无',
  task = {},
  task_dispatch,
  isMaster = false,
  remindTxt = '',
}: TimeLineProps) {
  const [hover, setHover] = useState(false);
  const finished =
    task_dispatch?.state === DispatchState.completed || task_dispatch?.state === TakerState.completed;
  const readOnly = !isMaster || finished;
  const pill = (icon: keyof typeof ICONS, text: string, ro = readOnly) => {
    const set = ICONS[icon];
    const file = hover ? (ro ? set.hoverRo : set.hover) : ro ? set.restRo : set.rest;
    return (
      <div
        className={classNames('st-pill', { 'st-pill--ro': ro })}
        onMouseEnter={() => setHover(true)}
        onMouseLeave={() => setHover(false)}
      >
        <img src={PICS + file} alt="" width={14} style={finished ? { opacity: 0.47 } : undefined} />
        <span className={classNames('st-pill__text', { 'st-pill__text--finished': finished })}>{text}</span>
      </div>
    );
  };

  switch (typeName) {
    case '时间区间':
    case '添加时间区间': {
      const empty = typeName === '添加时间区间';
      const { output, firstPartOutput, secondPartOutput } = getDate_v15_validity_date(task);
      if (spRule === '子事项列表') {
        const text = empty ? '添加时间' : output;
        const line = (
          <div
            className="st-pill-list-line"
            onMouseEnter={() => setListHover(true)}
            onMouseLeave={() => setListHover(false)}
          >
            {text}
          </div>
        );
        return text.length > LIST_TOOLTIP_OVER ? (
          <Tooltip
            title={text}
            getPopupContainer={() =>
              document.getElementById(`tooltip-date-for-line-${task.task_id}`) ?? document.body
            }
          >
            {line}
          </Tooltip>
        ) : (
          line
        );
      }
      const set = ICONS.time;
      const file = hover ? (readOnly ? set.hoverRo : set.hover) : readOnly ? set.restRo : set.rest;
      return (
        <div
          className={classNames('st-pill', { 'st-pill--ro': readOnly })}
          onMouseEnter={() => setHover(true)}
          onMouseLeave={() => setHover(false)}
        >
          <img src={PICS + file} alt="" width={14} style={finished ? { opacity: 0.47 } : undefined} />
          <span className={classNames('st-pill__text', { 'st-pill__text--finished': finished })}>
            {empty ? '添加时间' : firstPartOutput}
          </span>
          {!empty && secondPartOutput && (
            <>
              <span className="st-pill__dash">————</span>
              <span className={classNames('st-pill__text', { 'st-pill__text--finished': finished })}>
                {secondPartOutput}
              </span>
            </>
          )}
        </div>
      );
    }
    case '会议时间':
      return pill('time', remindTxt);
    case '时间提醒':
    case '添加时间提醒':
      return pill(
        'remind',
        typeName === '添加时间提醒'
          ? '添加提醒'
          : remindTxt || getRemindSummary(task as Parameters<typeof getRemindSummary>[0]),
      );
    case '启动时间': {
      const at = task_dispatch?.execute_at;
      const face = (
        <div className={classNames('st-pill', { 'st-pill--ro': finished })}>
          <img
            id="hover-pic-flag"
            src={PICS + (finished ? 'ex_gray.png' : 'ex_black.png')}
            alt=""
            width={14}
            style={finished ? { opacity: 0.42 } : undefined}
          />
          <span className={classNames('st-pill__text', { 'st-pill__text--finished': finished })}>
            {at ? `${formatDateWeekTime(at)} 启动` : '添加启动时间'}
          </span>
        </div>
      );
      if (!at) return face;
      const offset = getRemindOffsetText(task_dispatch?.personal_remind_at?.execute_remind, at);
      return (
        <Tooltip placement="top" title={`启动${offset}提醒`}>
          {face}
        </Tooltip>
      );
    }
    default:
      return null;
  }
}
