// The creation row under the child list: a title, optionally a time and reminders, created on
// Enter or when the field is left. The host sends the request and shows the placeholder row.
import classNames from 'classnames';
import { useEffect, useMemo, useRef, useState } from 'react';
import { PopoverRemindTimeSelector } from '../../../../ui/kit/pickers/PopoverRemindTimeSelector';
import { REMIND_PRESETS } from '../../../../rules/constants/remindPresets';
import { useInput } from '../../../../ui/hooks/useMaxLenInput';
import { useLater } from '../../../../ui/hooks/useLater';
import { useMatterTime } from '../../../../ui/hooks/useMatterTime';
import { showMessage } from '../../../../ui/hooks/useMessage';
import { createDefaultTimeData, type RemindKeys, type TimeDataState } from '../../../../rules/matter/remind';

export const TITLE_MAX_LEN = 1500;
export const SUBMIT_DELAY_MS = 200;
export const INSIDE_MARK_MS = 1000;
const ICONS = 'assets/icons/createtask/';

export type AddChildHandler = (title: string, timeData: TimeDataState, remindData: RemindKeys) => void;

export interface AddNewChildProps {
  isEditing: boolean;
  set_isEditing: (editing: boolean) => void;
  handleAddNewChildProcess: AddChildHandler;
  task?: unknown;
}

// One mark and one timer for the window: a click inside a creation row holds back its blur.
let insideMark = false;
let insideTimer: ReturnType<typeof setTimeout> | undefined;
function markInside() {
  insideMark = true;
  clearTimeout(insideTimer);
  insideTimer = setTimeout(() => (insideMark = false), INSIDE_MARK_MS);
}

export function AddNewChild({ isEditing, set_isEditing, handleAddNewChildProcess }: AddNewChildProps) {
  const [title, setTitle] = useState('');
  const [selectorOpen, setSelectorOpen] = useState(false);
  const [popoverOpen, setPopoverOpen] = useState(false);
  const [hover, setHover] = useState<'' | 'time' | 'remind'>('');
  const boxRef = useRef<HTMLDivElement>(null);
  // The relation record carries no times: the selector starts with none set.
  const start = useMemo(() => ({ ...createDefaultTimeData(), isSetTime: false }), []);
  const { timeData, remindData, setRemindData, ruleList, timeTxt, remindTxt, renderTimeSelector } =
    useMatterTime({ timeData: start, disableTimeDataUpdateRemind: false });

  const input = useInput({ maxLen: TITLE_MAX_LEN });
  const state = useRef({ title, isEditing, selectorOpen, popoverOpen, timeData, remindData, done: false });
  Object.assign(state.current, { title, isEditing, selectorOpen, popoverOpen, timeData, remindData });

  const later = useLater();

  input.setCb('onChange', (text) => {
    state.current.title = text;
    setTitle(text);
    const el = input.elRef.current;
    if (el && (el.selectionStart ?? 0) >= text.length - 2) el.scrollLeft = el.scrollWidth;
  });

  useEffect(() => {
    const listener = (e: Event) => {
      if (boxRef.current?.contains(e.target as Node)) return markInside();
      insideMark = false;
      const s = state.current;
      // Leaving the field with a title only ends typing, through the blur.
      if (s.isEditing && s.title.trim() && !s.popoverOpen && !s.selectorOpen) e.stopPropagation();
    };
    document.addEventListener('click', listener, true);
    document.addEventListener('contextmenu', listener, true);
    return () => {
      document.removeEventListener('click', listener, true);
      document.removeEventListener('contextmenu', listener, true);
    };
  }, []);

  const submit = () => {
    const s = state.current;
    // A second Enter before the row is rebuilt sends nothing more.
    if (s.done) return;
    set_isEditing(false);
    const text = s.title;
    if (!text.trim()) return showMessage({ msgType: '消息', content: '标题还没填哦' });
    s.done = true;
    handleAddNewChildProcess(text, s.timeData, s.remindData);
    s.title = '';
    setTitle('');
  };
  const onBlur = () =>
    later(() => {
      const s = state.current;
      if (insideMark || s.popoverOpen || s.selectorOpen) return;
      if (s.title.trim()) submit();
      else set_isEditing(false);
    }, SUBMIT_DELAY_MS);

  const refocus = () => later(() => input.focus(), 0);
  const openSelector = () => {
    markInside();
    setSelectorOpen(true);
  };
  const changePopover = (show: boolean) => {
    if (show && ruleList.length === 0) return;
    later(() => {
      setPopoverOpen(show);
      refocus();
    }, SUBMIT_DELAY_MS);
  };

  const set = timeData.isSetTime;
  const icon = (kind: 'time' | 'remind') =>
    `${ICONS}icon-${set ? 'dark' : 'gray'}${hover === kind ? '-hover' : ''}-${kind}.png`;

  return (
    <div
      ref={boxRef}
      className={classNames('add', { 'add--editing': isEditing })}
      onClick={() => {
        if (!isEditing && !selectorOpen) input.focus();
      }}
    >
      <div className="add__left">
        {isEditing ? (
          <img src="assets/icons/createtask/icon-add-child-matter.png" alt="" width={14} />
        ) : (
          <>
            <img src="assets/v1_5/task_v15/new_3x.png" alt="" width={14} />
            <span className="add__label">添加子事项</span>
          </>
        )}
      </div>
      <div className="add__center">
        <input
          ref={input.ref}
          className={classNames('add__input', { 'add__input--idle': !isEditing })}
          value={title}
          placeholder={isEditing ? '输入子事项名称，回车创建' : '添加子事项'}
          {...input.events}
          onChange={() => {}}
          onFocus={() => set_isEditing(true)}
          onBlur={onBlur}
          onKeyDown={(e) => {
            if (e.key === 'Enter') later(submit, SUBMIT_DELAY_MS);
          }}
        />
      </div>
      {isEditing && (
        <div className="add__right">
          <span
            className="custom_tooltip"
            title={timeTxt}
            role="button"
            aria-label="时间"
            onMouseEnter={() => setHover('time')}
            onMouseLeave={() => setHover('')}
            onClick={openSelector}
          >
            <img src={icon('time')} alt="" width={16} />
          </span>
          <PopoverRemindTimeSelector
            visible={popoverOpen}
            setVisible={changePopover}
            remindData={remindData}
            setRemindData={(keys) => {
              markInside();
              setRemindData(keys);
              refocus();
            }}
            defaultSelector={REMIND_PRESETS}
            ruleList={ruleList}
            isMaster
          >
            <span
              className="custom_tooltip"
              title={remindTxt}
              role="button"
              aria-label="提醒"
              onMouseEnter={() => setHover('remind')}
              onMouseLeave={() => setHover('')}
              onClick={markInside}
            >
              <img src={icon('remind')} alt="" width={16} />
            </span>
          </PopoverRemindTimeSelector>
        </div>
      )}
      {selectorOpen && <div className="add__layer" onClickCapture={(e) => e.stopPropagation()} />}
      {renderTimeSelector({
        show: selectorOpen,
        onClose: () => {
          setSelectorOpen(false);
          refocus();
        },
        onConfirm: () => {
          setSelectorOpen(false);
          refocus();
        },
      })}
    </div>
  );
}

export default AddNewChild;
