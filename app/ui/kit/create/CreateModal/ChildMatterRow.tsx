// One row of the child-matter outline: its title input, its own time and reminders.
import { useEffect, useRef, useState } from 'react';
import { getDefaultRemindKeys, type RemindKeys, type TimeDataState } from '../../../../rules/matter/remind';
import { getTimeText, useMatterTime } from '../../../hooks/useMatterTime';
import { getRemindKeysText } from '../../../../rules/utils/remindText';
import { PopoverRemindTimeSelector } from '../../pickers/PopoverRemindTimeSelector';

export const CHILD_TITLE_MAX = 300;
const ICONS = {
  init: 'assets/icons/createtask/icon-gray-add-child-matter.png',
  focus: 'assets/icons/createtask/icon-hover-add-child-matter.png',
  complete: 'assets/icons/createtask/icon-add-child-matter.png',
  time: 'assets/icons/createtask/icon-gray-time.png',
  remind: 'assets/icons/createtask/icon-gray-remind.png',
  clear: 'assets/icons/createtask/icon-clear.png',
  add: 'assets/icons/createtask/icon-add-child-matter.png',
};

export interface ChildRowHandle {
  title: () => string;
  focus: () => boolean;
}

export interface ChildMatterRowProps {
  title: string;
  time: TimeDataState;
  remindData: RemindKeys;
  uid: string;
  onComplete: (uid: string, text: string, kind: 'enter' | 'blur') => void;
  onClean: (uid: string) => void;
  onTimChange: (uid: string, time: TimeDataState, keys: RemindKeys) => void;
  onAddChildMatter: (uid: string) => void;
  externalFocus: boolean;
  showAddBtn: boolean;
  curListLen: number;
  parentTime?: TimeDataState;
  handle: (uid: string, h: ChildRowHandle | null) => void;
}

/** Clicks on the row's own icons keep the input's focus. */
const keepFocus = (e: { preventDefault: () => void }) => e.preventDefault();

export function ChildMatterRow({
  title,
  time,
  remindData,
  uid,
  onComplete,
  onClean,
  onTimChange,
  onAddChildMatter,
  externalFocus,
  showAddBtn,
  parentTime,
  handle,
}: ChildMatterRowProps) {
  const [text, setText] = useState(title);
  const [focused, setFocused] = useState(false);
  const [timeOpen, setTimeOpen] = useState(false);
  const [remindOpen, setRemindOpen] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const entered = useRef(false);
  const live = useRef({ text, focused, dialogs: false });
  live.current = { text, focused, dialogs: timeOpen || remindOpen };
  const start = time.isSetTime ? time : parentTime?.isSetTime ? { ...parentTime } : time;
  const rowTime = useMatterTime({ timeData: start });

  useEffect(() => {
    handle(uid, { title: () => live.current.text.trim(), focus: () => live.current.focused });
    return () => handle(uid, null);
  }, [uid, handle]);
  useEffect(() => {
    if (externalFocus) setTimeout(() => input.current?.focus(), 0);
  }, [externalFocus]);
  // Any drag in the window completes a focused row.
  useEffect(() => {
    const onDrag = () => {
      if (live.current.focused && !live.current.dialogs) input.current?.blur();
    };
    window.addEventListener('dragstart', onDrag, true);
    return () => window.removeEventListener('dragstart', onDrag, true);
  }, []);

  const status = focused ? 'focus' : text.trim() && !timeOpen ? 'complete' : 'init';
  const { ruleListPre } = getDefaultRemindKeys(time);
  const showTools = time.isSetTime && status !== 'init';
  const remindTitle = getRemindKeysText(remindData) || '添加提醒';

  return (
    <div className={`cm-child-row cm-child-row--${status}`} data-testid={`child-row-${uid}`}>
      <img
        className="cm-child-row__status"
        src={ICONS[status]}
        alt=""
        onMouseDown={keepFocus}
        onClick={() => input.current?.blur()}
      />
      <input
        ref={input}
        className="cm-child-row__input"
        value={text}
        maxLength={CHILD_TITLE_MAX}
        placeholder={focused ? '输入子事项名称，回车创建' : '添加子事项'}
        onChange={(e) => setText(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => {
          // Enter has completed the row already.
          if (entered.current) {
            entered.current = false;
            return;
          }
          if (live.current.dialogs) return;
          setFocused(false);
          onComplete(uid, text.trim(), 'blur');
        }}
        onKeyDown={(e) => {
          if (e.key !== 'Enter' || !text.trim()) return;
          e.preventDefault();
          entered.current = true;
          setFocused(false);
          live.current.focused = false;
          e.currentTarget.blur();
          onComplete(uid, text.trim(), 'enter');
        }}
      />
      <span className="cm-child-row__tools">
        {showAddBtn && text.trim() && (
          <img
            className="cm-child-row__add"
            src={ICONS.add}
            alt="添加子事项"
            title="添加子事项"
            onClick={() => {
              input.current?.blur();
              setTimeout(() => onAddChildMatter(uid), 50);
            }}
          />
        )}
        {(status !== 'init' || focused) && (
          <img
            className="cm-child-row__time"
            src={ICONS.time}
            alt="时间"
            title={time.isSetTime ? getTimeText(time, remindData) : '添加时间'}
            onMouseDown={keepFocus}
            onClick={() => setTimeOpen(true)}
          />
        )}
        {showTools && ruleListPre.length > 0 && (
          <PopoverRemindTimeSelector
            visible={remindOpen}
            setVisible={(v) => (v ? setRemindOpen(true) : setTimeout(() => setRemindOpen(false), 200))}
            remindData={remindData}
            setRemindData={(keys) => onTimChange(uid, time, keys)}
            ruleList={ruleListPre}
          >
            <img className="cm-child-row__remind" src={ICONS.remind} alt="提醒" title={remindTitle} />
          </PopoverRemindTimeSelector>
        )}
        {status === 'complete' && (
          <img
            className="cm-child-row__clear"
            src={ICONS.clear}
            alt="删除"
            onMouseDown={keepFocus}
            onClick={() => onClean(uid)}
          />
        )}
      </span>
      {rowTime.renderTimeSelector({
        show: timeOpen,
        onClose: () => setTimeOpen(false),
        onConfirm: (record) => {
          setTimeOpen(false);
          if (JSON.stringify(record) !== JSON.stringify(time))
            onTimChange(uid, record, getDefaultRemindKeys(record).remindDataPre);
        },
      })}
    </div>
  );
}
