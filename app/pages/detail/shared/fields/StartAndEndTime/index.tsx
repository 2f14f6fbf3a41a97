// The time field of a matter or to-do detail: the span and the reminders, changed by the creator
// or a person in charge and saved at once. A repeating matter shows and edits its current cycle.
import dayjs from 'dayjs';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { PubsubTopic } from '../../../../../rules/constants/pubsubTopics';
import { REMIND_PRESETS } from '../../../../../rules/constants/remindPresets';
import { AlertWithOkAndCancel } from '../../../../../ui/kit/dialogs/ModalLayer/AlertWithOkAndCancel';
import { useHookDeps } from '../../../../../ui/hooks/hookDeps';
import { useDetailRouter } from '../../../../../ui/hooks/useDetailRouter';
import { useMatterTime } from '../../../../../ui/hooks/useMatterTime';
import { showMessage } from '../../../../../ui/hooks/useMessage';
import { fillEmptyTimes, toTimeParams } from '../../../../../rules/matter/createRequest';
import { isFuture } from '../../../../../rules/matter/cycleStatus';
import {
  TimeChangeSubmitter,
  getDefaultRemindKeys,
  isSameTimeData,
  toRemindTime,
  type RemindKeys,
  type TimeDataState,
} from '../../../../../rules/matter/remind';
import type { RootState } from '../../../../../client/store';
import type { RepeatCycle, Task, TaskDispatch } from '../../../../../rules/types';
import { pushRouter } from '../../../../matter/RouterMatter/pushRouter';
import { TimeLineForV15Task, TimeLineType } from '../../components/FieldValueLine';
import { useSmallToolsDeps } from '../../deps';
import { InfoLineStyle, InfoLineType, InfoLineV15 } from '../InfoLine';
import { PopoverRemindTimeSelector } from '../../../../../ui/kit/pickers/PopoverRemindTimeSelector';
import { TimeLine } from '../TimeLine';

export const V15_LOOK = 'v15优化事项样式';
export const REPEAT_ITEM_LIST_DELAY_MS = 899;
export const REPEAT_CHANGE_QUESTION = '此修改将影响未开始的循环事项，是否继续调整？';
const FAILED = '修改失败';

export interface StartAndEndTimeProps {
  typeName?: string;
  task: Partial<Task>;
  task_dispatch?: Partial<TaskDispatch> | null;
  isMaster?: boolean;
  isAdmin?: boolean;
  disable?: boolean;
  isShowCalandar?: boolean;
  taskType?: string;
  isFinished?: boolean;
}

const TIME_KEYS = ['start_time', 'end_time', 'start_time_full_day', 'end_time_full_day'] as const;
const hasTime = (t: Partial<Task>) => Boolean(t.start_time || t.end_time);

function failureText(err: unknown): string {
  const message = (err as { data?: { message?: unknown } } | null)?.data?.message;
  return typeof message === 'string' && message ? message : FAILED;
}

/** The reminder body of a preset pair: a side whose key is empty is left out. */
export function remindBody(task: Partial<Task>, [startKey, endKey]: RemindKeys) {
  const offset = (list: typeof REMIND_PRESETS.startRemind, key: string) =>
    list.find((p) => p.key === key)?.timeOffSet ?? 0;
  const remind_at: { start_remind?: number; end_remind?: number } = {};
  if (startKey)
    remind_at.start_remind = toRemindTime(task.start_time ?? 0, offset(REMIND_PRESETS.startRemind, startKey));
  if (endKey)
    remind_at.end_remind = toRemindTime(task.end_time ?? 0, offset(REMIND_PRESETS.endRemind, endKey));
  return { remind_at, matter_type: Number(task.matter_type) };
}

/** The fields a confirmed span sends: its times with the default reminders of that span. */
export function timeChangeParams(record: TimeDataState) {
  return fillEmptyTimes(toTimeParams(record, getDefaultRemindKeys(record).remindDataPre));
}

export function StartAndEndTime({
  typeName = '',
  task,
  task_dispatch,
  isMaster = true,
  isAdmin = false,
  disable = false,
  isShowCalandar = false,
  taskType,
  isFinished = false,
}: StartAndEndTimeProps) {
  const { pubsub } = useHookDeps();
  const { create } = useSmallToolsDeps();
  const { from } = useDetailRouter();
  const taskId = String(task.task_id ?? '');
  const repeatSel = useSelector((s: RootState) => s.repeatList[taskId]);
  const [cycleRecord, setCycleRecord] = useState<Partial<RepeatCycle>>({});
  useEffect(() => {
    const row = repeatSel?.datas?.find((d) => d.cycle === repeatSel.cycle);
    if (row) setCycleRecord(row);
  }, [repeatSel, task]);

  const repeating = Boolean(task.repeat_type);
  const shown = useMemo<Partial<Task>>(() => {
    if (!repeating) return task;
    const out: Partial<Task> = { ...task };
    for (const k of TIME_KEYS) out[k] = cycleRecord[k] as never;
    return out;
  }, [task, repeating, cycleRecord]);

  const { timeData, remindData, setRemindData, ruleList, remindTxt, resetData, renderTimeSelector } =
    useMatterTime({ task: shown, isLoopMatter: Boolean(task.end_repeat_at) });
  const [selectorOpen, setSelectorOpen] = useState(false);
  const [popoverOpen, setPopoverOpen] = useState(false);

  const submitter = useMemo(() => {
    const s = new TimeChangeSubmitter();
    s.init({
      updateTask: (body, id) => create.updateTask(body as Partial<Task> & { matter_type: number }, id),
      publish: (topic, data) => pubsub.publish(topic, data),
    });
    return s;
  }, [create, pubsub]);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const set = timers.current;
    return () => set.forEach(clearTimeout);
  }, []);
  // The selector writes its result into the hook's state before confirming: compare with what it opened on.
  const openedWith = useRef<TimeDataState | null>(null);
  const latest = useRef({ task, cycleRecord, from });
  latest.current = { task, cycleRecord, from };

  const v15 = typeName === V15_LOOK;
  const finishedText = `已完成${taskType ?? ''}不可修改`;
  const mayEdit = isMaster || isAdmin;

  const onTimeClick = () => {
    if (disable) return;
    if (!mayEdit) return showMessage({ msgType: '消息', content: '仅事项创建人或责任人可以修改时间' });
    if (isFinished) return showMessage({ msgType: '错误', content: finishedText });
    openedWith.current = timeData;
    setSelectorOpen(true);
  };
  const onRemindClick = () => {
    if (v15) {
      if (disable) return;
      if (!mayEdit) {
        setPopoverOpen(false);
        return showMessage({ msgType: '消息', content: '仅事项创建人或责任人可以修改提醒时间' });
      }
    } else if (!isMaster) {
      setPopoverOpen(false);
      return showMessage({ msgType: '消息', content: '仅事项创建人可以提醒时间' });
    }
    if (isFinished) {
      setPopoverOpen(false);
      return showMessage({ msgType: '错误', content: finishedText });
    }
    setPopoverOpen(true);
  };

  const submit = (record: TimeDataState) => {
    const { task: own } = latest.current;
    void submitter.submit({
      task: own,
      params: timeChangeParams(record) as Partial<Task>,
      onSuccess: () => {
        const t = setTimeout(() => {
          timers.current.delete(t);
          pubsub.publish(PubsubTopic.DIY_07_UPDATE_REPEAT_ITEM_LIST, own.task_id ?? '');
        }, REPEAT_ITEM_LIST_DELAY_MS);
        timers.current.add(t);
        if (own.repeat_type) {
          const { cycleRecord: rec, from: entry } = latest.current;
          const card = { matter_type: own.matter_type, ref_id: own.task_id };
          if (rec.cycle === undefined) pushRouter({ card, from: entry });
          else {
            const dayStart = dayjs(rec.cycle_date).startOf('day').unix();
            const ahead = isFuture(dayStart, dayjs().unix());
            pushRouter({ card, from: entry, cycle: ahead ? rec.cycle : rec.cycle + 1 });
          }
        }
        showMessage({ msgType: '成功', content: '修改成功' });
      },
      onError: (text) => {
        showMessage({ msgType: '错误', content: text || FAILED });
        resetData();
      },
    });
  };

  const onTimeConfirm = (record: TimeDataState) => {
    setSelectorOpen(false);
    if (openedWith.current && isSameTimeData(record, openedWith.current)) return;
    if (!repeating) return submit(record);
    AlertWithOkAndCancel.alert({
      message: REPEAT_CHANGE_QUESTION,
      cancelTxt: '取消',
      confirmTxt: '确定',
      color: 'red',
      onOk: () => submit(record),
      onCancel: () => resetData(),
    });
  };

  const saveRemind = async (keys: RemindKeys) => {
    const own = latest.current.task;
    const body = remindBody(own, keys);
    try {
      await create.updateTask(body, String(own.task_id ?? ''));
    } catch (err) {
      return showMessage({ msgType: '错误', content: failureText(err) });
    }
    showMessage({ msgType: '成功', content: '修改成功' });
    // The local copy keeps the reminder of the side that was not sent.
    pubsub.publish(PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB, {
      task_id: own.task_id,
      diffObj: { task: { ...body, remind_at: { ...own.remind_at, ...body.remind_at } } },
      type: 'updateDetail',
      fileDiffCount: 0,
    });
    setRemindData(keys);
  };

  const selector = renderTimeSelector({
    show: selectorOpen,
    onClose: () => setSelectorOpen(false),
    onConfirm: onTimeConfirm,
  });
  const withTime = hasTime(task);

  if (v15) {
    return (
      <>
        {(isMaster || withTime) && (
          <InfoLineV15 typeName={InfoLineType.time} mode={InfoLineStyle.line01}>
            <div className="st-time-field" onClick={onTimeClick}>
              {withTime ? (
                <TimeLineForV15Task
                  typeName={TimeLineType.时间区间}
                  task={(repeating ? cycleRecord : task) as never}
                  disable={disable}
                  isShowCalandar={isShowCalandar}
                />
              ) : (
                <TimeLineForV15Task
                  typeName={TimeLineType.添加时间区间}
                  task={task as never}
                  disable={disable}
                />
              )}
            </div>
          </InfoLineV15>
        )}
        {withTime && (
          <InfoLineV15 typeName={InfoLineType.remind} mode={InfoLineStyle.line01}>
            <PopoverRemindTimeSelector
              isMaster={mayEdit}
              isFinished={isFinished}
              visible={popoverOpen}
              setVisible={setPopoverOpen}
              remindData={remindData}
              setRemindData={(keys) => void saveRemind(keys)}
              defaultSelector={REMIND_PRESETS}
              ruleList={ruleList}
              disable={disable}
            >
              <div className="st-remind-field" onClick={onRemindClick}>
                <TimeLineForV15Task
                  typeName={task.remind_at ? TimeLineType.提醒 : TimeLineType.添加提醒}
                  task={task as never}
                  remindTxt={remindTxt}
                  disable={disable}
                  isShowCalandar={isShowCalandar}
                />
              </div>
            </PopoverRemindTimeSelector>
          </InfoLineV15>
        )}
        {selector}
      </>
    );
  }
  return (
    <>
      <div className="st-time-field" onClick={onTimeClick}>
        <TimeLine
          typeName={withTime ? '时间区间' : '添加时间区间'}
          task={task as never}
          task_dispatch={task_dispatch as never}
          isMaster={isMaster}
        />
      </div>
      {withTime && (
        <PopoverRemindTimeSelector
          isMaster={isMaster}
          isFinished={isFinished}
          visible={popoverOpen}
          setVisible={setPopoverOpen}
          remindData={remindData}
          setRemindData={(keys) => void saveRemind(keys)}
          defaultSelector={REMIND_PRESETS}
          ruleList={ruleList}
        >
          <div className="st-remind-field" onClick={onRemindClick}>
            <TimeLine
              typeName={task.remind_at ? '时间提醒' : '添加时间提醒'}
              task={task as never}
              task_dispatch={task_dispatch as never}
              isMaster={isMaster}
              remindTxt={remindTxt}
            />
          </div>
        </PopoverRemindTimeSelector>
      )}
      {selector}
    </>
  );
}
