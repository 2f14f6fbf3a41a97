// The repeat row of a root matter: the creator (or an admin) changes its rule and end. Choosing the
// same rule again sends nothing; an end on or before today is refused before anything is sent.
import dayjs, { type Dayjs } from 'dayjs';
import { useState, type ReactNode } from 'react';
import { LoopMatterSelector } from '../../../../ui/kit/pickers/LoopMatterSelector';
import { AlertWithOkAndCancel } from '../../../../ui/kit/dialogs/ModalLayer/AlertWithOkAndCancel';
import { REPEAT_OPTIONS, type RepeatOption } from '../../../../rules/constants/loopMatter';
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import { useHookDeps } from '../../../../ui/hooks/hookDeps';
import { showMessage } from '../../../../ui/hooks/useMessage';
import { getLoopEndTime } from '../../../../rules/matter/loopMatter';
import { failureText } from '../../../../client/api/answer';
import { createService } from '../../../../client/api/create';
import type { Task } from '../../../../rules/types';
import { timeGetter } from '../../../../rules/utils/timeGetter';
import { MatterType } from '../../../../rules/constants/codes';

export const LOOP_CHANGE_QUESTION = '此修改将影响未开始的循环事项，是否继续调整？';

/** What the selector starts from: the anchor day, the current option and end. */
export function loopStart(task: Partial<Task>) {
  const anchorAt = task.start_time || task.end_time || task.create_at || 0;
  const option = REPEAT_OPTIONS.find((o) => o.value === Number(task.repeat_type ?? 0)) ?? REPEAT_OPTIONS[0]!;
  const end = task.end_repeat_at ? dayjs.unix(task.end_repeat_at) : null;
  return { anchor: dayjs.unix(anchorAt), option, end };
}

/** The changed fields of a new rule, or null when it is the stored one. */
export function loopChange(
  task: Partial<Task>,
  loopVal: RepeatOption,
  newEnd: number,
): { repeat_type?: number; end_repeat_at?: number } | null {
  if (task.repeat_type === loopVal.value && task.end_repeat_at === newEnd) return null;
  const change: { repeat_type?: number; end_repeat_at?: number } = {};
  if (Number(task.repeat_type ?? 0) !== loopVal.value) change.repeat_type = loopVal.value;
  if (Number(task.end_repeat_at ?? 0) !== newEnd) change.end_repeat_at = newEnd;
  return change;
}

/**
 * Whether a new rule touches cycles still to come: only a matter that repeats now, and whose repeat
 * has not ended by `now` (Unix seconds), has any. A matter that never repeated has none to ask about.
 */
export const affectsCycles = (task: Partial<Task>, now: number): boolean =>
  Number(task.repeat_type ?? 0) !== 0 && (!task.end_repeat_at || Number(task.end_repeat_at) > now);

/** An end on or before today's date (server clock, Unix seconds) is refused, for a rule that repeats. */
export const endTooEarly = (
  body: { repeat_type?: number; end_repeat_at?: number },
  repeats: boolean,
  now: number,
) =>
  repeats &&
  body.end_repeat_at !== undefined &&
  !dayjs.unix(body.end_repeat_at).isAfter(dayjs.unix(now), 'day');

export interface LoopSaveDeps {
  updateTask: typeof createService.updateTask;
  now: () => Promise<number>;
  publish: (topic: PubsubTopic, data: unknown) => void;
}

/** Saves a new repeat rule and end (Unix seconds); true when the service took it. */
export async function saveLoopRule(
  task: Partial<Task>,
  loopVal: RepeatOption,
  newEnd: number,
  deps: LoopSaveDeps,
): Promise<boolean> {
  const change = loopChange(task, loopVal, newEnd) ?? {};
  const body = {
    matter_type: Number(task.matter_type ?? MatterType.matter),
    ...change,
    widget: { ...task.widget, repeat: true },
  };
  // "不循环" is saved whatever the start; only a rule that repeats needs an end after today.
  if (endTooEarly(body, loopVal.value !== 0, await deps.now())) {
    showMessage({ msgType: '消息', content: '循环截止时间不可在当天或当天之前' });
    return false;
  }
  const taskId = String(task.task_id ?? '');
  try {
    await deps.updateTask(body as Partial<Task> & { matter_type: number }, taskId);
  } catch (err) {
    showMessage({ msgType: '错误', content: failureText(err, '修改失败') });
    return false;
  }
  deps.publish(PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB, { task_id: taskId, diffObj: { task: body } });
  deps.publish(PubsubTopic.DIY_07_UPDATE_REPEAT_ITEM_LIST, taskId);
  showMessage({ msgType: '成功', content: '循环频率调整成功' });
  return true;
}

export interface LoopFrequencyLineProps {
  task: Partial<Task>;
  disabled: boolean;
  children?: ReactNode;
  deps?: { updateTask: typeof createService.updateTask; now: () => Promise<number> };
}

export function LoopFrequencyLine({ task, disabled, children, deps }: LoopFrequencyLineProps) {
  const { pubsub } = useHookDeps();
  const [open, setOpen] = useState(false);
  const { anchor, option, end } = loopStart(task);
  const updateTask = deps?.updateTask ?? createService.updateTask.bind(createService);
  const now = deps?.now ?? (() => timeGetter.getDate());

  const save = (loopVal: RepeatOption, newEnd: number) =>
    saveLoopRule(task, loopVal, newEnd, { updateTask, now, publish: (t, d) => pubsub.publish(t, d) });

  const onConfirm = ({ loopVal, finishDate }: { loopVal: RepeatOption; finishDate: Dayjs | null }) => {
    setOpen(false);
    const newEnd = getLoopEndTime(finishDate, loopVal, anchor);
    if (!loopChange(task, loopVal, newEnd)) return;
    void now().then((at) => {
      if (!affectsCycles(task, at)) return void save(loopVal, newEnd);
      AlertWithOkAndCancel.alert({
        message: LOOP_CHANGE_QUESTION,
        cancelTxt: '取消',
        confirmTxt: '确定',
        color: 'red',
        onOk: () => void save(loopVal, newEnd),
      });
    });
  };

  return (
    <>
      <div
        className="loop-frequency-line"
        role="button"
        onClick={() => {
          if (disabled) showMessage({ msgType: '错误', content: '非创建人或已完成不可修改' });
          else setOpen(true);
        }}
      >
        {children}
      </div>
      {open && (
        <LoopMatterSelector
          show
          date={anchor}
          loopVal={option}
          finishDate={end}
          from="detailUpdate"
          onCancel={() => setOpen(false)}
          onConfirm={onConfirm}
        />
      )}
    </>
  );
}
