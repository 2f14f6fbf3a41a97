// The time filter of the full view's header: a day or a range of days picked in the time popover.
import { useState } from 'react';
import { Tooltip } from 'antd';
import dayjs, { type Dayjs } from 'dayjs';
import { TimePopover } from '../../../ui/kit/pickers/MatterTimeSelector/TimePopover';
import { TitleFilterTitle } from '../../../ui/kit/popovers/TitleFilterPopover';

/** The title of a picked range, as the header shows it; `now` fixes the current year. */
export function rangeTitle(days: readonly Dayjs[], now: Dayjs): string {
  const [first, second] = days;
  if (!first) return '事项时间';
  const head = `${first.year() !== now.year() ? `${first.year()}年` : ''}${first.format('M月D日')}`;
  if (!second || second.isSame(first, 'day')) return head;
  if (second.isSame(first, 'month')) return `${head} - ${second.date()}日`;
  if (second.isSame(first, 'year')) return `${head} - ${second.format('M月D日')}`;
  return `${head} - ${second.format('YYYY年M月D日')}`;
}

/** Start of the first day and end of the last, Unix seconds as text; an empty pick gives none. */
export function rangeFields(days: readonly Dayjs[]): { start_time: string; end_time: string } {
  const [first, second] = days;
  if (!first) return { start_time: '', end_time: '' };
  const last = second ?? first;
  return { start_time: String(first.startOf('day').unix()), end_time: String(last.endOf('day').unix()) };
}

export function FullTaskTimeFilter({
  onChange,
}: {
  onChange(fields: { start_time: string; end_time: string }): void;
}) {
  const [range, setRange] = useState<Dayjs[]>([]);
  const [open, setOpen] = useState(false);
  const title = rangeTitle(range, dayjs());
  const label = <TitleFilterTitle title={title} active={range.length > 0} open={open} />;
  return (
    <TimePopover
      value={range}
      overlayClassName="full-filter-popover"
      onVisibleChange={setOpen}
      onConfirm={(days) => {
        setRange(days);
        onChange(rangeFields(days));
      }}
    >
      {range.length ? (
        <Tooltip title={title} placement="top">
          {label}
        </Tooltip>
      ) : (
        label
      )}
    </TimePopover>
  );
}
