// The matter-type icons of the popups' avatar frames; a type without one shows the participants.
import meeting from '../../assets/icons/matter-list/meeting.png';
import announce from '../../assets/icons/matter-list/announce.png';
import todo from '../../assets/icons/matter-list/todo.png';
import project from '../../assets/icons/matter-list/project.png';
import timeRemind from '../../assets/v1_5/matter_list/time_remind_2x.png';
import { MatterType } from '../../rules/constants/codes';

const TYPE_ICONS: Readonly<Partial<Record<number, string>>> = {
  [MatterType.meeting]: meeting,
  [MatterType.timeCollect]: meeting,
  [MatterType.notice]: announce,
  [MatterType.todo]: todo,
  [MatterType.timeRemind]: timeRemind,
  [MatterType.project]: project,
};

/** The icon of a matter type, or undefined for the avatar mosaic (plain matters, calendar imports, unknown types). */
export function typeIcon(matterType: unknown): string | undefined {
  return typeof matterType === 'number' ? TYPE_ICONS[matterType] : undefined;
}
