import type { ScheduleItem } from '../../../model/scheduleListModel';
import { PICTURES } from './common';

/** The repeat icon, or a chip with the number of delayed cycles. */
export function RepeatDelayBadge({ item }: { item: ScheduleItem }) {
  const delayed = Number(item.repeat_delay_total ?? 0);
  if (delayed > 0)
    return (
      <span className="repeat-delay-badge" data-testid="repeat-delay">
        <img src={PICTURES.delay} alt="" />
        {delayed}
      </span>
    );
  return <img className="repeat-delay-badge__icon" src={PICTURES.repeat} alt="" data-testid="repeat-icon" />;
}

/** The badge shows for a repeating item, and for a finished cycle. */
export const showsRepeatBadge = (item: ScheduleItem): boolean =>
  !!item.repeat_type || (!!item.cycle && !!item.finish_time);
