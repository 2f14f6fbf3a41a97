// The footer of the create dialogs: the matter / meeting switch, "邀请协作人" and "创建".
import { useEffect, useRef, useState } from 'react';
import classNames from 'classnames';
import { CreateType } from '../../../../rules/constants/codes';
import { Popover, SelBox } from './FormPopover';

const SWITCH_LIST = [
  { value: CreateType.MATTER, text: '事项' },
  { value: CreateType.MEETING, text: '会议' },
] as const;
/** Milliseconds before the switch's list opens; closing is immediate. */
export const SWITCH_OPEN_DELAY_MS = 100;

export interface SwitchProps {
  value: CreateType;
  onChange?: (value: CreateType) => void;
}

export function Switch({ value, onChange }: SwitchProps) {
  const [open, setOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stop = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stop, []);
  const change = (visible: boolean) => {
    stop();
    if (!visible) return setOpen(false);
    timer.current = setTimeout(() => setOpen(true), SWITCH_OPEN_DELAY_MS);
  };
  const text = SWITCH_LIST.find((i) => i.value === value)?.text ?? '事项';
  return (
    <Popover
      visible={open}
      onVisibleChange={change}
      overlayClassName="cm-switch-popover"
      placement="topLeft"
      content={
        <SelBox
          list={SWITCH_LIST}
          value={value}
          rootStyle={{ width: 120 }}
          itemBoxStyle={{ height: 40, lineHeight: '40px' }}
          onItemClick={(v) => {
            change(false);
            if (v !== value) onChange?.(v);
          }}
        />
      }
    >
      <span className={classNames('cm-switch', { 'cm-switch--open': open })} role="button">
        <span className="cm-switch__text">{text}</span>
        <img className="cm-switch__arrow" src="assets/icons/createtask/icon-arrow-down.png" alt="" />
      </span>
    </Popover>
  );
}

export interface BottomBtnGroupProps {
  type?: 'task' | 'project';
  showLeftToolBar?: boolean;
  selValue?: CreateType;
  onSelChange?: (value: CreateType) => void;
  showInviteBtn?: boolean;
  inviteBtnTxt?: string;
  createBtnTxt?: string;
  onInviteBtnClick?: () => void;
  onCreteBtnClick?: () => void;
  createBtnCla?: string;
}

export function BottomBtnGroup({
  type = 'task',
  showLeftToolBar = false,
  selValue = CreateType.MATTER,
  onSelChange,
  showInviteBtn = true,
  inviteBtnTxt = '邀请协作人',
  createBtnTxt = '创建',
  onInviteBtnClick,
  onCreteBtnClick,
  createBtnCla,
}: BottomBtnGroupProps) {
  const create = (
    <button
      type="button"
      className={classNames('cm-btn cm-btn--create', createBtnCla)}
      onClick={onCreteBtnClick}
    >
      {createBtnTxt}
    </button>
  );
  if (type === 'project') {
    return (
      <div className="cm-bottom cm-bottom--end">
        {showInviteBtn && (
          <span className="cm-link" role="button" onClick={onInviteBtnClick}>
            {inviteBtnTxt}
          </span>
        )}
        {create}
      </div>
    );
  }
  return (
    <div className={classNames('cm-bottom', showLeftToolBar ? 'cm-bottom--spread' : 'cm-bottom--end')}>
      {showLeftToolBar && <Switch value={selValue} onChange={onSelChange} />}
      <div className="cm-bottom__right">
        {showInviteBtn && (
          <button type="button" className="cm-btn cm-btn--invite" onClick={onInviteBtnClick}>
            <img src="assets/icons/createtask/icon-add-person.png" alt="" />
            {inviteBtnTxt}
          </button>
        )}
        {create}
      </div>
    </div>
  );
}
