// The participant's own start time: the row that shows it and the dialog that sets it, with a
// reminder before it. It changes only the user's dispatch, never the to-do's time span.
import { useEffect, useMemo, useRef, useState } from 'react';
import { CreateType } from '../../../../../rules/constants/codes';
import { PubsubTopic } from '../../../../../rules/constants/pubsubTopics';
import { TimeSelector } from '../../../../../ui/kit/create/CreateModal/TimeSelector';
import { useHookDeps } from '../../../../../ui/hooks/hookDeps';
import { showMessage } from '../../../../../ui/hooks/useMessage';
import { getTimeSlots } from '../../../../../rules/matter/createRequest';
import { atSlot, slotOf } from '../../../../../rules/matter/meetingTime';
import {
  DEFAULT_EXECUTE_OFFSET,
  EXECUTE_REMIND_OPTIONS,
  clearedExecuteTime,
  executeTimeBody,
  openExecuteTime,
  pickExecuteDay,
  type ExecuteDispatch,
  type ExecuteOpening,
} from '../../../../../rules/matter/executeTime';
import { failureText } from '../../../../../client/api/answer';
import type { Task, TaskDispatch } from '../../../../../rules/types';
import { dayjs, type Dayjs } from '../../../../../rules/utils/day';
import { DEFAULT_MIN_DATE } from '../../../../../rules/utils/monthGrid';
import { TimeLineForV15Task, TimeLineType } from '../../components/FieldValueLine';
import { useSmallToolsDeps } from '../../deps';
import { TimeLine } from '../TimeLine';
import './style.css';

const V15_LOOK = 'v15优化事项样式';
const RANGE_MIN = dayjs(DEFAULT_MIN_DATE).startOf('day');
const PICS = 'assets/pos_all/';
const TAG = '修改启动时间失败';

export interface SingleTimeSelectorProps {
  createType?: CreateType;
  show?: boolean;
  value: Dayjs;
  minDate: Dayjs;
  maxDate: Dayjs;
  remindTime: number;
  onCancel?: () => void;
  onConfirm?: (r: { remindTime: number; time: Dayjs }) => void;
  onNoSetting?: () => void;
  pickerOneTitle: string;
  pickerTowTitle?: string;
  calendarTitle: string;
  remindColumn?: readonly { value: number; text: string }[];
  pickerOneWrapCla?: string;
}

/** One time with its reminder choice, in the create dialogs' date-and-time dialog. */
export function SingleTimeSelector({
  createType,
  show = false,
  value,
  minDate,
  maxDate,
  remindTime,
  onCancel,
  onConfirm,
  onNoSetting,
  pickerOneTitle,
  pickerTowTitle = '提醒时间',
  calendarTitle,
  remindColumn = [],
  pickerOneWrapCla,
}: SingleTimeSelectorProps) {
  const [time, setTime] = useState(value);
  const [remind, setRemind] = useState(remindTime);
  const [unset, setUnset] = useState(false);
  useEffect(() => setTime(value), [value.valueOf()]);
  useEffect(() => setRemind(remindTime), [remindTime]);
  const day = time.format('YYYY-MM-DD');
  const slots = useMemo(() => getTimeSlots(minDate, time), [day, minDate.valueOf()]);
  return (
    <TimeSelector
      show={show}
      {...(createType ? { createType } : {})}
      value={time}
      minDate={minDate}
      rangeMinDate={RANGE_MIN}
      maxDate={maxDate}
      noSetting={unset}
      calendarTitle={calendarTitle}
      onTimeChange={(d) => {
        setUnset(false);
        setTime(pickExecuteDay(d, minDate));
      }}
      picker={{
        pickerOneTitle,
        pickerTowTitle,
        pickerOne: {
          columns: slots as unknown as Record<string, unknown>[],
          keyPro: 'value',
          valuePro: 'value',
          value: slotOf(time),
          wrapCla: pickerOneWrapCla,
          onChange: ({ value: v }) => {
            setUnset(false);
            setTime((t) => atSlot(t, String(v)));
          },
        },
        pickerTow: {
          columns: remindColumn as unknown as Record<string, unknown>[],
          keyPro: 'value',
          valuePro: 'text',
          value: remind,
          onChange: ({ value: v }) => setRemind(Number(v)),
        },
      }}
      onCancel={onCancel}
      onNoSetting={() => {
        setUnset(true);
        onNoSetting?.();
      }}
      onConfirm={() => onConfirm?.({ remindTime: remind, time })}
    />
  );
}

export interface ExecuteTimeDialogProps {
  show: boolean;
  taskDispatch: ExecuteDispatch;
  onCancel: () => void;
  onSuccess: (body: Record<string, unknown>) => void;
}

export function ExecuteTimeDialog({ show, taskDispatch, onCancel, onSuccess }: ExecuteTimeDialogProps) {
  const { log } = useHookDeps();
  const { matter, clock } = useSmallToolsDeps();
  const [opening, setOpening] = useState<ExecuteOpening | null>(null);
  const offsetRef = useRef(DEFAULT_EXECUTE_OFFSET);
  const at = Number(taskDispatch.execute_at) || 0;
  const remind = Number(taskDispatch.personal_remind_at?.execute_remind) || 0;
  const latest = useRef(taskDispatch);
  latest.current = taskDispatch;

  useEffect(() => {
    if (!show) return;
    let live = true;
    void openExecuteTime(latest.current, offsetRef.current, clock, (err) =>
      log.error('get cur error:', err instanceof Error ? err.message : String(err)),
    ).then((o) => {
      if (!live) return;
      offsetRef.current = o.offset;
      setOpening(o);
    });
    return () => {
      live = false;
    };
  }, [show, at, remind, clock, log]);

  const save = (start: number, reminder: number) => {
    const body = executeTimeBody(latest.current, start, reminder);
    onCancel();
    // The dialog is gone already; the request runs on.
    void matter.updateExecuteTime(String(latest.current.dispatch_id ?? ''), body).then(
      () => onSuccess(body),
      (err: unknown) => {
        log.error(TAG, err instanceof Error ? err.message : String(err));
        showMessage({ msgType: '错误', content: failureText(err, '修改失败') });
      },
    );
  };

  if (!show || !opening) return null;
  return (
    <SingleTimeSelector
      show
      createType={CreateType.TOOL_TODO}
      value={opening.chosen}
      minDate={opening.minDate}
      maxDate={opening.maxDate}
      remindTime={opening.offset}
      calendarTitle="启动日期"
      pickerOneTitle="启动时间"
      pickerTowTitle="提醒时间"
      remindColumn={EXECUTE_REMIND_OPTIONS}
      pickerOneWrapCla="execute-time__col"
      onCancel={onCancel}
      onNoSetting={() => {
        offsetRef.current = DEFAULT_EXECUTE_OFFSET;
        setOpening({
          ...opening,
          chosen: clearedExecuteTime(opening.minDate),
          offset: DEFAULT_EXECUTE_OFFSET,
        });
        save(0, 0);
      }}
      onConfirm={({ remindTime, time }) => {
        offsetRef.current = remindTime;
        const start = time.unix();
        save(start, start - remindTime);
      }}
    />
  );
}

export interface MyStartTimeProps {
  typeName?: string;
  task?: Partial<Task>;
  task_dispatch?: Partial<TaskDispatch> | null;
  taskId: string;
  taskType?: string;
  isFinished?: boolean;
}

export function MyStartTime({
  typeName = '',
  task = {},
  task_dispatch,
  taskId,
  taskType = '',
  isFinished = false,
}: MyStartTimeProps) {
  const { pubsub } = useHookDeps();
  const [open, setOpen] = useState(false);
  const rowRef = useRef<HTMLDivElement>(null);
  const dispatch = (task_dispatch ?? {}) as ExecuteDispatch & Partial<TaskDispatch>;
  const onClick = () => {
    if (isFinished) return showMessage({ msgType: '错误', content: `已完成${taskType}不可修改` });
    setOpen(true);
  };
  const setIcon = (file: string) => {
    const img = rowRef.current?.querySelector<HTMLImageElement>('#hover-pic-flag');
    if (img) img.src = PICS + file;
  };
  const row =
    typeName === V15_LOOK ? (
      <div className="my-start-time" onClick={onClick} ref={rowRef}>
        <TimeLineForV15Task
          typeName={dispatch.execute_at ? TimeLineType.启动 : TimeLineType.添加启动}
          task={task as never}
          task_dispatch={dispatch as never}
        />
      </div>
    ) : (
      <div
        className="my-start-time"
        data-testid="my-start-time"
        style={{ marginRight: 20 }}
        ref={rowRef}
        onClick={onClick}
        onMouseEnter={() => setIcon(isFinished ? 'ex_black.png' : 'ex_green.png')}
        onMouseLeave={() => setIcon(isFinished ? 'ex_gray.png' : 'ex_black.png')}
      >
        <TimeLine typeName="启动时间" task={task as never} task_dispatch={dispatch as never} />
      </div>
    );
  return (
    <>
      {row}
      {open && (
        <ExecuteTimeDialog
          show
          taskDispatch={dispatch}
          onCancel={() => setOpen(false)}
          onSuccess={(body) => {
            pubsub.publish(PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB, {
              task_id: taskId,
              type: 'updateDetail',
              diffObj: { task_dispatch: body },
              fileDiffCount: 0,
            });
            showMessage({ msgType: '成功', content: '设置成功' });
          }}
        />
      )}
    </>
  );
}

export default MyStartTime;
