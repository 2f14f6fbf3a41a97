// A meeting's day, start and end: a time cell that opens the date-and-time dialog with the start
// and end wheels in 5-minute slots; the end always follows the start on its day.
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { CreateType } from '../../../../rules/constants/codes';
import {
  atSlot,
  endAfterStart,
  endSlotsFor,
  getMeetingDefaults,
  getMeetingTimeText,
  pickMeetingDay,
  slotOf,
  startSlotsFor,
  type MeetingTimes,
} from '../../../../rules/matter/meetingTime';
import type { TimeSlot } from '../../../../rules/matter/createRequest';
import type { Clock } from '../../../../rules/matter/remind';
import type { Task } from '../../../../rules/types';
import { dayjs, type Dayjs } from '../../../../rules/utils/day';
import { DEFAULT_MIN_DATE } from '../../../../rules/utils/monthGrid';
import { timeGetter } from '../../../../rules/utils/timeGetter';
import { Cell } from './Cell';
import { TimeSelector } from './TimeSelector';

/** Milliseconds after a new start before the end column offers its slots. */
export const END_SLOTS_DELAY_MS = 50;
export const TIME_ICON = 'assets/icons/createtask/icon-gray-time.png';

/** The times of a new or edited meeting, with setters and a restart. */
export function useMeetingTimeData(
  task?: Partial<Task> | null,
  date?: number | null,
  clock: Clock = timeGetter,
) {
  // Null until the defaults arrive, and MeetingTimeSelector draws nothing until then.
  const [data, setData] = useState<MeetingTimes | null>(null);
  // Numbers the requests so that only the newest may write. If a reset starts request 2 while 1 is
  // still waiting, the late answer of 1 finds 1 !== 2 and is dropped.
  const seq = useRef(0);
  const initTime = useCallback(async () => {
    const mine = ++seq.current;
    const next = await getMeetingDefaults({ task, date }, clock);
    if (mine === seq.current) setData(next);
  }, [task, date, clock]);
  // Loads on mount and again when task, date or clock changes. A failure is swallowed and leaves
  // the data as it was.
  useEffect(() => {
    void initTime().catch(() => {});
    return () => {
      // Makes any pending request stale, so an answer arriving after unmount, or for an earlier
      // task, is ignored.
      seq.current += 1;
    };
  }, [initTime]);
  // Does nothing while the data is still null. The updater form lets this and setEndDate run in a
  // row without one overwriting the other.
  const setStartDate = useCallback((d: Dayjs) => setData((p) => p && { ...p, startDate: d }), []);
  const setEndDate = useCallback((d: Dayjs) => setData((p) => p && { ...p, endDate: d }), []);
  return { data, setStartDate, setEndDate, initTime };
}

export interface MeetingTimeSelectorHandle {
  resetData: () => void;
}

export interface MeetingTimeSelectorProps {
  task?: Partial<Task> | null;
  date?: number | null;
  createType?: CreateType;
  show?: boolean;
  /**
   * When false there is no cell to click, so the dialog is open for as long as show is true and
   * the host has to close it.
   */
  showCell?: boolean;
  /**
   * Hears of each new data value, the loaded defaults included; moving the wheels before
   * confirming does not trigger it.
   */
  onChange?: (start: Dayjs, end: Dayjs, minDate: Dayjs) => void;
  onSelConfirm?: (start: Dayjs, end: Dayjs) => void;
  onSelectorCancel?: () => void;
  clock?: Clock;
  ref?: Ref<MeetingTimeSelectorHandle>;
}

/**
 * Sets how far back the calendar can be paged. The meeting's own minDate, passed separately,
 * decides which days can be clicked.
 */
const RANGE_MIN = dayjs(DEFAULT_MIN_DATE).startOf('day');

export function MeetingTimeSelector({
  task,
  date,
  createType = CreateType.MEETING,
  show = true,
  showCell = true,
  onChange,
  onSelConfirm,
  onSelectorCancel,
  clock = timeGetter,
  ref,
}: MeetingTimeSelectorProps) {
  const { data, setStartDate, setEndDate, initTime } = useMeetingTimeData(task, date, clock);
  const [open, setOpen] = useState(false);
  // The draft shown in the dialog. The hook's data holds the confirmed times, so cancelling can
  // simply copy them back.
  const [chosen, setChosen] = useState<{ start: Dayjs; end: Dayjs } | null>(null);
  const [endSlots, setEndSlots] = useState<TimeSlot[]>([]);
  const [cellText, setCellText] = useState('');
  // Lets the effect below call the current onChange without listing it as a dependency; a new
  // inline handler on each render would otherwise run the effect again and wipe the draft.
  const latest = useRef({ onChange });
  latest.current = { onChange };

  useImperativeHandle(ref, () => ({ resetData: () => void initTime() }), [initTime]);

  // The chosen times follow the data; the cell text and the owner hear of every new value.
  useEffect(() => {
    if (!data) return;
    setChosen({ start: data.startDate, end: data.endDate });
    latest.current.onChange?.(data.startDate, data.endDate, data.minDate);
    // The cell text arrives asynchronously. This flag stops the text for older times from
    // replacing that of newer ones.
    let live = true;
    void getMeetingTimeText(data.startDate, data.endDate, clock).then(
      (t) => live && setCellText(t),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [data, clock]);

  const start = chosen?.start;
  // The effect depends on this number because a new Dayjs object may stand for the same moment and
  // should not start the timer again.
  const startKey = start?.valueOf();
  useEffect(() => {
    if (!start) return;
    // A further change within the 50 ms clears the timer, so a quickly moving wheel computes the
    // end slots once, for the start it settles on.
    const t = setTimeout(() => setEndSlots(endSlotsFor(start)), END_SLOTS_DELAY_MS);
    return () => clearTimeout(t);
  }, [startKey]);

  // Start slots are rebuilt for a new day or a new minimum only; turning the start wheel within a
  // day leaves the same array in place.
  const startDay = start?.format('YYYY-MM-DD');
  const minValue = data?.minDate.valueOf();
  const startSlots = useMemo(
    () => (start && data ? startSlotsFor(start, data.minDate) : []),
    [startDay, minValue],
  );

  // Must stay below the hooks: React needs the same hooks on every render, also while the data is
  // loading.
  if (!data || !chosen) return null;
  // Every change from the start wheel goes through here, so the end is brought back after the new
  // start in the same update.
  const setStart = (s: Dayjs) => setChosen((c) => c && { start: s, end: endAfterStart(s, c.end) });
  const dialogOpen = show && (showCell ? open : true);

  return (
    <>
      {show && showCell && (
        <Cell img={TIME_ICON} text={cellText} cellCla="cm-cell--time" onClick={() => setOpen(true)} />
      )}
      {dialogOpen && (
        <TimeSelector
          show
          createType={createType}
          value={chosen.start}
          endValue={chosen.end}
          minDate={data.minDate}
          rangeMinDate={RANGE_MIN}
          maxDate={data.maxDate}
          calendarTitle="会议日期"
          clock={clock}
          onTimeChange={(day) => {
            // The previous start and end go in with the new day, and the result replaces both at
            // once.
            const next = pickMeetingDay(day, { ...chosen, minDate: data.minDate });
            setChosen(next);
          }}
          picker={{
            pickerOneTitle: '开始时间',
            pickerTowTitle: '结束时间',
            pickerOne: {
              columns: startSlots as unknown as Record<string, unknown>[],
              keyPro: 'value',
              valuePro: 'value',
              value: slotOf(chosen.start),
              onChange: ({ value }) => setStart(atSlot(chosen.start, String(value))),
            },
            pickerTow: {
              columns: endSlots as unknown as Record<string, unknown>[],
              keyPro: 'value',
              valuePro: 'value',
              value: slotOf(chosen.end),
              // Moves the end within its own day and leaves the start alone; the offered slots
              // come from endSlotsFor the current start.
              onChange: ({ value }) => setChosen((c) => c && { ...c, end: atSlot(c.end, String(value)) }),
            },
          }}
          onConfirm={() => {
            // React batches these updates in the event handler, so the data effect sees both new
            // times together: it syncs the draft, refreshes the cell text and calls onChange. The
            // host's onSelConfirm gets the times directly.
            setOpen(false);
            setStartDate(chosen.start);
            setEndDate(chosen.end);
            onSelConfirm?.(chosen.start, chosen.end);
          }}
          onCancel={() => {
            // Throws the draft away; otherwise the next opening would start from the abandoned
            // choice.
            setChosen({ start: data.startDate, end: data.endDate });
            setOpen(false);
            onSelectorCancel?.();
          }}
        />
      )}
    </>
  );
}
