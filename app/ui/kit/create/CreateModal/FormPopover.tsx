// The create forms' option popover, its list of choices, and the meeting reminder chooser.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { Popover as KitPopover } from 'antd';
import classNames from 'classnames';
import { MEETING_REMIND_OPTIONS, getMeetingRemindText } from '../../../../rules/matter/createRequest';
import { Cell } from './Cell';

export const REMIND_ICON = 'assets/icons/createtask/icon-gray-remind.png';

export interface FormPopoverProps {
  /**
   * The popover holds no open state of its own: the caller must feed the value from
   * onVisibleChange back in, or it stays as it was.
   */
  visible?: boolean;
  onVisibleChange?: (visible: boolean) => void;
  content?: ReactNode;
  children?: ReactNode;
  /**
   * Text of the fallback reminder cell; it is not shown when children are given.
   */
  cellText?: ReactNode;
  overlayClassName?: string;
  trigger?: 'click' | 'hover';
  /**
   * Handed to the kit as destroyOnHidden, so by default the content is unmounted on closing and
   * loses its local state.
   */
  destroyTooltipOnHide?: boolean;
  placement?: 'bottomLeft' | 'bottom' | 'topLeft' | 'top' | 'bottomRight';
}

/** The kit's popover opening after a 300 ms hover delay; without children a reminder cell is its anchor. */
export function Popover({
  visible = false,
  onVisibleChange,
  content,
  children,
  cellText = '',
  overlayClassName,
  trigger = 'click',
  destroyTooltipOnHide = true,
  placement = 'bottomLeft',
}: FormPopoverProps) {
  return (
    <KitPopover
      open={visible}
      onOpenChange={onVisibleChange}
      content={content}
      trigger={trigger}
      placement={placement}
      arrow={false}
      mouseEnterDelay={0.3}
      destroyOnHidden={destroyTooltipOnHide}
      classNames={{ root: classNames('cm-popover', overlayClassName) }}
    >
      {children ?? (
        <span>
          <Cell img={REMIND_ICON} text={cellText} />
        </span>
      )}
    </KitPopover>
  );
}

export interface SelBoxItem<V> {
  /**
   * Its String() form is the React key, so two choices must not share one: 1 and '1' would
   * collide. The current choice is found by strict equality, so an object value must be the very
   * same reference.
   */
  value: V;
  text: ReactNode;
}

export interface SelBoxProps<V> {
  list: readonly SelBoxItem<V>[];
  value?: V;
  /**
   * Called for a click on the current choice too; filtering out an unchanged value is left to the
   * caller, as the reminder chooser does.
   */
  onItemClick?: (value: V) => void;
  rootStyle?: CSSProperties;
  itemStyle?: CSSProperties;
  itemBoxStyle?: CSSProperties;
}

/** A list of choices, the current one marked. */
export function SelBox<V>({ list, value, onItemClick, rootStyle, itemStyle, itemBoxStyle }: SelBoxProps<V>) {
  return (
    <div className="cm-selbox" style={rootStyle}>
      {list.map((item) => (
        <div
          key={String(item.value)}
          className={classNames('cm-selbox__item', { 'cm-selbox__item--active': item.value === value })}
          style={itemBoxStyle}
          onClick={() => onItemClick?.(item.value)}
        >
          <span style={itemStyle}>{item.text}</span>
        </div>
      ))}
    </div>
  );
}

export interface SelMeetingRemindTimeProps {
  value: number;
  /**
   * Receives the seconds of the new choice. The component keeps no copy, so the mark and the cell
   * text move only once the owner passes the new value.
   */
  onChange?: (value: number) => void;
  children?: ReactNode;
  disabled?: boolean;
}

/** Chooses the meeting reminder (seconds before the start); reports only a different choice. */
export function SelMeetingRemindTime({
  value,
  onChange,
  children,
  disabled = false,
}: SelMeetingRemindTimeProps) {
  // The disabled flag is applied twice: an opening request is stored as false, and a popover
  // already open is hidden as soon as the flag is set.
  const [open, setOpen] = useState(false);
  return (
    <Popover
      visible={open && !disabled}
      onVisibleChange={(v) => setOpen(v && !disabled)}
      cellText={getMeetingRemindText(value)}
      overlayClassName="cm-remind-popover"
      content={
        <SelBox
          list={MEETING_REMIND_OPTIONS}
          value={value}
          rootStyle={{ width: 139 }}
          onItemClick={(v) => {
            // Closing comes before the comparison, so choosing the current value again still
            // closes the popover while the owner hears nothing.
            setOpen(false);
            if (v !== value) onChange?.(v);
          }}
        />
      }
    >
      {children}
    </Popover>
  );
}
