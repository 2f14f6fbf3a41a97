// A popover with the scrolling calendar in which a day or a span of days is picked (time filters).
import { useEffect, useState, type ReactNode } from 'react';
import { Popover, type PopoverProps } from 'antd';
import { nextRangeSelection } from '../../../../rules/matter/timeData';
import type { Dayjs } from '../../../../rules/utils/day';
import { DEFAULT_MAX, DEFAULT_MIN, Footer } from '../DayPicker';
import { RangeCalendar } from './RangeCalendar';

export interface TimePopoverProps {
  minDate?: Dayjs;
  maxDate?: Dayjs;
  /**
   * The first entry is shown as the start and the second as the end; a single entry serves as
   * both.
   */
  value?: readonly Dayjs[];
  children?: ReactNode;
  defaultVisible?: boolean;
  onVisibleChange?: (visible: boolean) => void;
  onCancel?: () => void;
  /**
   * Gets the selection as it stands, which is an empty array when no day is chosen.
   */
  onConfirm?: (days: Dayjs[]) => void;
  placement?: PopoverProps['placement'];
  overlayClassName?: string;
}

/**
 * One shared array for a missing value. A default of [] in the parameter list would be a new array
 * on each render, and the effect that follows value would then wipe each pick at once.
 */
const NO_VALUE: readonly Dayjs[] = [];
const DISABLED_CLEAR = { color: '#B4B4B4' };

export function TimePopover({
  minDate = DEFAULT_MIN,
  maxDate = DEFAULT_MAX,
  value = NO_VALUE,
  children,
  defaultVisible = false,
  onVisibleChange,
  onCancel,
  onConfirm,
  placement = 'bottom',
  overlayClassName,
}: TimePopoverProps) {
  const [open, setOpen] = useState(defaultVisible);
  // A copy of the value, so picks stay inside the popover until "确定" hands them over.
  const [selection, setSelection] = useState<Dayjs[]>(() => [...value]);

  // Compared by identity: a new array resets the picks even when its days are equal, so the owner
  // has to keep passing the same one while days are being chosen.
  useEffect(() => setSelection([...value]), [value]);

  // The trigger and both closing buttons come through here, so onVisibleChange hears of them
  // alike.
  const changeOpen = (next: boolean) => {
    setOpen(next);
    onVisibleChange?.(next);
  };

  const content = (
    <div className="time-popover">
      <RangeCalendar
        minDate={minDate}
        maxDate={maxDate}
        startDate={selection[0] ?? null}
        endDate={selection[1] ?? selection[0] ?? null}
        prefix="timePopover"
        onDateSelect={(day) => setSelection((s) => nextRangeSelection(s, day))}
      />
      <Footer
        disableClear={selection.length === 0}
        disableClearStyle={DISABLED_CLEAR}
        onClear={() => setSelection([])}
        onCancel={() => {
          changeOpen(false);
          onCancel?.();
        }}
        onConfirm={() => {
          // The owner gets onVisibleChange(false) before it gets the days.
          changeOpen(false);
          onConfirm?.(selection);
        }}
      />
    </div>
  );

  return (
    <Popover
      open={open}
      onOpenChange={changeOpen}
      trigger="click"
      placement={placement}
      content={content}
      arrow={false}
      classNames={{ root: overlayClassName }}
    >
      {children}
    </Popover>
  );
}

export default TimePopover;
