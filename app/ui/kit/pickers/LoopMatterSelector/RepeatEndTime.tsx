// The end-day page of the repeat selector: a calendar with the occurrence days marked and counted.
import { useEffect, useMemo, useState } from 'react';
import { showMessage } from '../../../hooks/useMessage';
import { useLoopFinishDate } from '../../../hooks/useLoopFinish';
import { dayNo } from '../../../../rules/matter/dayIndex';
import { getLoopCellMarks, isLoopEndAllowed } from '../../../../rules/matter/loopCalendar';
import { getCycleDates } from '../../../../rules/matter/loopMatter';
import { dayjs, type Dayjs } from '../../../../rules/utils/day';
import { logger } from '../../../../rules/utils/logger';
import { timeGetter } from '../../../../rules/utils/timeGetter';
import classNames from 'classnames';
import { CALENDAR_WEEK_START, RangeCalendar } from '../MatterTimeSelector/RangeCalendar';

export const END_TOO_EARLY_TEXT = '不可选择事项当天或之前的日期';

export interface FinnishTimeProps {
  startDate: Dayjs;
  finishDate?: Dayjs | null;
  loopVal: number;
  show?: boolean;
  /** Refuse the matter's own day as the end (every caller but the change of all cycles). */
  enableLimit?: boolean;
  onBack?: () => void;
  onDateChange?: (day: Dayjs) => void;
}

/** Server time (Unix seconds) read when the matter day is given; the local clock until it answers. */
function useServerNow(startDate: Dayjs): number {
  const [now, setNow] = useState(() => dayjs().unix());
  // The effect depends on this number instead of the Dayjs object, so a new object for the same
  // instant does not ask the server again.
  const startMs = startDate.valueOf();
  useEffect(() => {
    // Cleared on unmount or when the matter day changes, so a late answer to an old request cannot
    // overwrite the state. If the request fails, the error is logged and now keeps its last value.
    let live = true;
    timeGetter.getDate().then(
      (t) => live && setNow(t),
      (err: unknown) => logger.error('【LoopMatterSelector】', 'server time failed', err),
    );
    return () => {
      live = false;
    };
  }, [startMs]);
  return now;
}

export function FinnishTime({
  startDate,
  finishDate,
  loopVal,
  show = false,
  enableLimit = true,
  onBack,
  onDateChange,
}: FinnishTimeProps) {
  // The end given by the caller or, when 0 is passed, the default for the option; a result of 0
  // means there is no end, and the page then renders nothing.
  const effectiveEnd = useLoopFinishDate(loopVal, finishDate ? finishDate.unix() : 0, startDate.unix());
  const [shownEnd, setShownEnd] = useState<Dayjs | null>(null);
  const now = useServerNow(startDate);

  // Runs each time the page is shown, so a pick left unconfirmed on an earlier visit is replaced
  // by the current end.
  useEffect(() => {
    if (show && effectiveEnd) setShownEnd(dayjs.unix(effectiveEnd));
  }, [show, effectiveEnd]);

  // Until the effect above has run, the effective end is used directly, so the first render
  // already has a day to mark.
  const end = shownEnd ?? (effectiveEnd ? dayjs.unix(effectiveEnd) : null);
  // Count and dots come from the same call. For a weekly matter on 1 May, with now on 10 May and
  // the end on 1 June, the days are 1, 15, 22 and 29 May, so the count is 4.
  const { count, dates } = useMemo(
    () =>
      getCycleDates({
        startTime: startDate.unix(),
        createAt: now,
        finnishTime: end ? end.unix() : 0,
        loopOpt: loopVal,
      }),
    [startDate, now, end, loopVal],
  );
  const maxDate = useMemo(() => dayjs.unix(now).add(100, 'year').endOf('year'), [now]);
  const today = dayNo(dayjs.unix(now));

  // This return has to stay below the hooks, because React needs the same hooks to run in the same
  // order on every render.
  if (!show || !effectiveEnd || !end) return null;

  const pick = (day: Dayjs) => {
    // The last argument allows the matter's own day, so it is the reverse of enableLimit.
    if (!isLoopEndAllowed(day, startDate, !enableLimit)) {
      showMessage({ msgType: '消息', content: END_TOO_EARLY_TEXT });
      return;
    }
    // Kept locally so that the marks and the count follow the pick at once; the parent hears of it
    // separately and decides when it takes effect.
    setShownEnd(day);
    onDateChange?.(day);
  };

  const renderCell = (day: Dayjs) => {
    // The marks depend on the end now shown and on the first weekday, so this must be the same
    // week start that the calendar lays its rows out by.
    const m = getLoopCellMarks(day, startDate, end, dates, CALENDAR_WEEK_START);
    return (
      <span
        className={classNames('loop-cell', {
          'loop-cell--range': m.inRange,
          'loop-cell--end': m.isEnd,
          'loop-cell--band': m.band,
          'loop-cell--half-next': m.halfNext,
          'loop-cell--half-prev': m.halfPrev,
        })}
      >
        {dayNo(day) === today ? '今' : day.date()}
        {m.occurrence && <i className="loop-cell__dot" />}
      </span>
    );
  };

  return (
    <div className="finnish-time">
      <div className="finnish-time__header">
        <img
          className="finnish-time__back"
          src="assets/icons/icon-back.png"
          alt="返回"
          onClick={() => onBack?.()}
        />
        <span className="finnish-time__title">结束循环日设置</span>
        <span className="finnish-time__count">共{count}次</span>
      </div>
      <RangeCalendar
        minDate={startDate.startOf('month')}
        maxDate={maxDate}
        startDate={startDate}
        endDate={end}
        prefix="loop_matter"
        getRenderCell={renderCell}
        onDateSelect={pick}
      />
    </div>
  );
}

export default FinnishTime;
