// The reminder presets that fit a matter's times, one choice for the start and one for the end.
// It edits nothing: each choice goes to the host, and only the master of an unfinished matter opens it.
import { Popover } from 'antd';
import type { ReactNode } from 'react';
import {
  REMIND_PRESETS,
  type RemindPreset,
  type RemindRule,
} from '../../../../rules/constants/remindPresets';
import type { RemindKeys } from '../../../../rules/matter/remind';
import './style.css';

const CHECKED = 'assets/v1_5/input_radio/checked_2x.png';
const UNCHECKED = 'assets/v1_5/input_radio/unchecked_2x.png';

export interface PopoverRemindTimeSelectorProps {
  visible: boolean;
  setVisible: (show: boolean) => void;
  remindData: RemindKeys;
  setRemindData: (keys: RemindKeys) => void;
  defaultSelector?: typeof REMIND_PRESETS;
  ruleList: readonly RemindRule[];
  children?: ReactNode;
  isMaster?: boolean;
  isFinished?: boolean;
  disable?: boolean;
}

/** The start and end rows on offer for these rules, in table order. */
export function remindRows(selector: typeof REMIND_PRESETS, ruleList: readonly RemindRule[]) {
  const fits = (p: RemindPreset) => ruleList.includes(p.validRule);
  return { start: selector.startRemind.filter(fits), end: selector.endRemind.filter(fits) };
}

export function PopoverRemindTimeSelector({
  visible,
  setVisible,
  remindData,
  setRemindData,
  defaultSelector = REMIND_PRESETS,
  ruleList,
  children,
  isMaster = true,
  isFinished = false,
  disable = false,
}: PopoverRemindTimeSelectorProps) {
  const { start, end } = remindRows(defaultSelector, ruleList);
  const shortLabels = ruleList.length === 1 && ruleList[0] === 'all_day';
  const [startKey, endKey] = remindData;
  const row = (p: RemindPreset, checked: boolean, pick: RemindKeys, label: string) => (
    <div
      key={p.key}
      className="st-remind-pop__row"
      role="option"
      aria-selected={checked}
      onClick={() => setRemindData(pick)}
    >
      <span>{label}</span>
      <img src={checked ? CHECKED : UNCHECKED} alt="" width={14} height={14} />
    </div>
  );
  const content = (
    <div className="st-remind-pop" role="listbox">
      {start.map((p) =>
        row(p, p.key === startKey, [p.key, endKey], shortLabels ? (p.curCName ?? p.CName) : p.CName),
      )}
      {ruleList.length > 1 && <div className="st-remind-pop__divider" />}
      {end.map((p) => row(p, p.key === endKey, [startKey, p.key], p.CName))}
    </div>
  );
  return (
    <Popover
      open={visible && !disable}
      onOpenChange={(show) => setVisible(isMaster && !isFinished && show)}
      trigger="click"
      placement="bottom"
      arrow={false}
      zIndex={1000}
      destroyOnHidden
      content={content}
      styles={{ container: { width: 180, padding: '4px 0' } }}
    >
      <div className="st-remind-pop__trigger">{children}</div>
    </Popover>
  );
}
