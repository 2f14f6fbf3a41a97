// The time span and reminder choice of one matter while it is created or edited: the record the
// time selector edits, the reminder keys and rules, their texts, and the selector itself, whose
// confirmation refuses an end at or before the start and, for a repeating matter, a past start.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { RemindRule } from '../../rules/constants/remindPresets';
import { MatterTimeSelector } from '../kit/pickers/MatterTimeSelector';
import { toTimeParams } from '../../rules/matter/createRequest';
import {
  createDefaultTimeData,
  getDefaultRemindKeys,
  getRemindKeys,
  getTimeDataFlags,
  type Clock,
  type RemindKeys,
  type TimeDataState,
} from '../../rules/matter/remind';
import { TimeData, getTimeDataError } from '../../rules/matter/timeData';
import type { Task } from '../../rules/types';
import { getDate_v15_validity_date } from '../../rules/utils/date';
import { logger } from '../../rules/utils/logger';
import { getRemindKeysText } from '../../rules/utils/remindText';
import { timeGetter } from '../../rules/utils/timeGetter';
import { showMessage } from './useMessage';

export interface MatterTimeOptions {
  task?: Partial<Task> | null;
  /** A day chosen by the caller (Unix seconds). */
  date?: number | null;
  /** A record to start from instead of the defaults. */
  timeData?: TimeDataState;
  /** False: every new time proposes its default reminders. */
  disableTimeDataUpdateRemind?: boolean;
  isMatter?: boolean;
  /** A repeating matter may not start in the past. */
  isLoopMatter?: boolean;
  clock?: Clock;
}

export interface TimeSelectorRender {
  show: boolean;
  onClose?: () => void;
  onConfirm?: (record: TimeDataState) => void;
}

/** The summary of a record with its reminders, as the time cell shows it. */
export function getTimeText(record: TimeDataState, keys: RemindKeys): string {
  const p = toTimeParams(record, keys);
  return getDate_v15_validity_date({
    start_time: p.start_time,
    end_time: p.end_time,
    start_time_full_day: p.start_time !== undefined ? record.startTimeFullDay : 1,
    end_time_full_day: p.end_time !== undefined ? record.endTimeFullDay : 1,
  }).output;
}

export function useMatterTime(options: MatterTimeOptions = {}) {
  const { task, disableTimeDataUpdateRemind = true, isMatter } = options;
  const [timeData, setRecord] = useState<TimeDataState>(() => createDefaultTimeData());
  const [remindData, setRemindData] = useState<RemindKeys>(['', '']);
  const [ruleList, setRuleList] = useState<RemindRule[]>([]);
  const timeRef = useRef<TimeData | null>(null);
  const shown = useRef(false);
  const initDone = useRef(false);
  const latest = useRef({ options, timeData });
  latest.current = { options, timeData };
  const pending = useRef(new Set<ReturnType<typeof setTimeout>>());

  const resetData = useCallback(() => {
    if (shown.current) return;
    const { task: edited, date, timeData: start, clock = timeGetter } = latest.current.options;
    initDone.current = false;
    // A replaced controller's late answer never reaches the state.
    const model: TimeData = new TimeData({
      task: edited ?? null,
      date,
      clock,
      autoInt: false,
      setState: (r) => {
        if (timeRef.current === model) setRecord(r);
      },
    });
    timeRef.current = model;
    if (edited) {
      model.on('onInitFinish', () => {
        if (timeRef.current !== model) return;
        const [keys, rules] = getRemindKeys(edited);
        setRemindData(keys);
        setRuleList(rules);
        initDone.current = true;
      });
    }
    if (start) model.timeData = { ...start };
    else model.initTime().catch((err: unknown) => logger.warn('matterTime', '初始化时间失败', err));
  }, []);

  useEffect(() => {
    resetData();
  }, [task, resetData]);

  useEffect(() => {
    const timers = pending.current;
    return () => {
      timeRef.current = null;
      for (const t of timers) clearTimeout(t);
    };
  }, []);

  useEffect(() => {
    if (disableTimeDataUpdateRemind) return;
    if (latest.current.options.task && !initDone.current) return;
    const { remindDataPre, ruleListPre } = getDefaultRemindKeys(timeData);
    setRemindData(remindDataPre);
    setRuleList(ruleListPre);
  }, [timeData, disableTimeDataUpdateRemind]);

  const setTimeData = useCallback((next: TimeDataState | ((last: TimeDataState) => TimeDataState)) => {
    const record = typeof next === 'function' ? next(latest.current.timeData) : next;
    timeRef.current?.update(record);
    latest.current.timeData = record;
    setRecord(record);
  }, []);

  const confirm = useCallback(
    async (record: TimeDataState, onConfirm?: (record: TimeDataState) => void) => {
      const refuse = (content: string) => showMessage({ msgType: '消息', content });
      const order = getTimeDataError(record, { now: 0 });
      if (order) return refuse(order);
      if (latest.current.options.isLoopMatter) {
        const flags = getTimeDataFlags(record);
        if (flags.hasStartTime || flags.hasEndTime) {
          const clock = latest.current.options.clock ?? timeGetter;
          let now: number;
          try {
            now = await clock.getDate();
          } catch {
            return;
          }
          const past = getTimeDataError(record, { repeating: true, now });
          if (past) return refuse(past);
        }
      }
      setTimeData(record);
      // The caller sees the new record in the state it reads, one turn later.
      const t = setTimeout(() => {
        pending.current.delete(t);
        onConfirm?.(record);
      }, 0);
      pending.current.add(t);
    },
    [setTimeData],
  );

  const renderTimeSelector = ({ show, onClose, onConfirm }: TimeSelectorRender) => {
    shown.current = show;
    if (!show) return null;
    return (
      <MatterTimeSelector
        show
        timeData={timeData}
        {...(isMatter !== undefined ? { isMatter } : {})}
        onClose={() => onClose?.()}
        onConfirm={(r) => void confirm(r, onConfirm)}
      />
    );
  };

  const remindTxt = useMemo(() => getRemindKeysText(remindData), [remindData]);
  const timeTxt = useMemo(() => getTimeText(timeData, remindData), [timeData, remindData]);

  return {
    timeData,
    setTimeData,
    remindData,
    setRemindData,
    ruleList,
    setRuleList,
    remindTxt,
    timeTxt,
    timeRef,
    resetData,
    renderTimeSelector,
  };
}
