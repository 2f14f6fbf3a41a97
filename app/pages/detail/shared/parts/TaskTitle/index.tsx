// The editable title of a detail page: 16 characters at most, a plain matter only under the edit
// lock, saved when the field is left.
import classNames from 'classnames';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { PubsubTopic } from '../../../../../rules/constants/pubsubTopics';
import { useHookDeps } from '../../../../../ui/hooks/hookDeps';
import { useAdminEdit, useCheckCanIEditIt } from '../../../../../ui/hooks/useEditLock';
import { useInput } from '../../../../../ui/hooks/useMaxLenInput';
import { showMessage } from '../../../../../ui/hooks/useMessage';
import { ServiceError } from '../../../../../client/api/answer';
import type { Task, TaskDispatch, Taker } from '../../../../../rules/types';
import { useSmallToolsDeps } from '../../deps';
import { CLOSED_LOOK_STATES } from '../TaskContent';
import '../TaskContent/style.css';
import { MatterType } from '../../../../../rules/constants/codes';

export const TITLE_MAX = 16;
export const titleLimitToast = `标题不可超过${TITLE_MAX}个字`;

export interface TaskTitleProps {
  tempTask?: { parents?: Array<{ task_id?: string }> } | null;
  task: Partial<Task>;
  task_dispatch?: Partial<TaskDispatch> | null;
  takers?: Taker[];
  disabled?: boolean;
  typeSmall?: boolean;
}

/** The server's text of a refusal; "修改失败" when it has none. */
function failureText(err: unknown): string {
  const message = err instanceof ServiceError ? err.body?.message : undefined;
  return typeof message === 'string' && message.trim() ? message : '修改失败';
}

export function TaskTitle({
  tempTask,
  task,
  task_dispatch,
  takers,
  disabled = false,
  typeSmall = false,
}: TaskTitleProps) {
  const { pubsub } = useHookDeps();
  const { create } = useSmallToolsDeps();
  const mayEdit =
    useCheckCanIEditIt({ task, task_dispatch, takers } as Parameters<typeof useCheckCanIEditIt>[0]) &&
    !disabled;
  const plain = task.matter_type === MatterType.matter;
  const { lock, lockHandle, resetLock } = useAdminEdit({
    taskId: String(task.task_id ?? ''),
    enableTime: true,
  });
  const [value, setValue] = useState(' ');
  const focused = useRef(false);
  const { events, setCb, ref, elRef } = useInput({ maxLen: TITLE_MAX });
  setCb('onChange', setValue);
  setCb('onMoreThanMaxLen', () => showMessage({ msgType: '消息', content: titleLimitToast }));
  useEffect(() => {
    if (task.title) setValue(task.title);
  }, [task]);

  const readOnly = !mayEdit || (plain && lock);
  const clickArea = async () => {
    // The field takes the focus on the press, before this click: only an edit already under way
    // (an editable field with the focus) is left as it is.
    if (!mayEdit || (focused.current && !readOnly)) return;
    if (plain && !(await lockHandle())) return;
    // The field turns editable on the next render.
    setTimeout(() => elRef.current?.focus(), 0);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      e.currentTarget.blur();
    }
  };
  const onBlur = async () => {
    focused.current = false;
    resetLock();
    const title = value.trim();
    if (!mayEdit || !title || title === task.title) {
      // Nothing is saved: the stored title comes back.
      if (task.title) setValue(task.title);
      return;
    }
    const matter_type = Number(task.matter_type);
    try {
      await create.updateTask({ title, matter_type }, String(task.task_id));
    } catch (err) {
      setValue(String(task.title ?? ''));
      showMessage({ msgType: '错误', content: failureText(err) });
      return;
    }
    pubsub.publish(PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB, {
      parent_id: (tempTask?.parents ?? []).map((p) => p.task_id).join(','),
      task_id: task.task_id,
      type: 'updateTitle',
      diffObj: { task: { title, matter_type } },
      fileDiffCount: 0,
    });
  };

  return (
    <div
      className={classNames('st-task-title', { 'st-task-title--small': typeSmall })}
      onClick={() => void clickArea()}
    >
      <textarea
        ref={ref}
        className="st-task-title__field"
        rows={1}
        value={value}
        readOnly={readOnly}
        style={{
          color: CLOSED_LOOK_STATES.has(Number(task_dispatch?.state)) ? '#B4B4B4' : 'rgba(6,6,6,0.87)',
        }}
        onChange={() => {}}
        {...events}
        onFocus={() => (focused.current = true)}
        onKeyDown={onKeyDown}
        onBlur={() => void onBlur()}
      />
    </div>
  );
}

export default TaskTitle;
