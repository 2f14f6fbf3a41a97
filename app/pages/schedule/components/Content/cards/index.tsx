// The card of one item of a day list: a group card for an open parent matter, else a plain card.
import { DispatchState, MatterType, TakerState } from '../../../../../rules/constants/codes';
import type { CardProps } from './common';
import { ItemGroup } from './ItemGroup';
import { ScheduleItemCard } from './ScheduleItemCard';
import './style.css';

export type { CardProps, ListName } from './common';
export { ScheduleItemCard } from './ScheduleItemCard';
export { ScheduleItemCheck } from './ScheduleItemCheck';
export { ItemGroup, GroupContent } from './ItemGroup';
export { RepeatDelayBadge } from './RepeatDelayBadge';
export { ScheduleCreateBox } from './ScheduleCreateBox';

/** States in which a parent matter shows as a group: open, and accepted. */
const GROUP_STATES: readonly number[] = [DispatchState.dispatched, TakerState.processing];

export function DayCard(props: CardProps) {
  const { item } = props;
  if (Number(item.matter_type) === MatterType.matter && item.has_child) {
    if (!GROUP_STATES.includes(Number(item.state))) return null;
    return <ItemGroup {...props} />;
  }
  return <ScheduleItemCard {...props} />;
}
