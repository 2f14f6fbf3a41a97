// Opens a matter in the matter section from outside it (an alert, the message list, a time
// reminder). The matter section may hand its own router in through `Root`'s `openMatter`.
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { MatterType } from '../../rules/constants/codes';

export interface MatterCard {
  ref_id?: string | number;
  ref_type?: string;
  matter_type?: number;
}

export interface OpenMatterArgs {
  card: MatterCard;
  from?: string;
  keyword?: string;
  commentId?: string;
  cycle?: number;
  auto_open_tag_win?: boolean;
  isWaiting?: boolean;
}

const KIND_BY_TYPE: Record<number, string> = {
  [MatterType.matter]: 'task',
  [MatterType.meeting]: 'meeting',
  [MatterType.timeCollect]: 'time_remind',
  [MatterType.notice]: 'announcemont',
  [MatterType.todo]: 'todo',
  [MatterType.timeRemind]: 'time_remind',
  [MatterType.calendar]: 'from_calendar',
  [MatterType.project]: 'project',
};

/** The detail kind of a card: by matter type, else its `ref_type`, else "task". */
export function detailKind(card: MatterCard): string {
  return (card.matter_type !== undefined && KIND_BY_TYPE[card.matter_type]) || card.ref_type || 'task';
}

export function detailPath({
  card,
  from = '',
  keyword = '',
  commentId = '',
  cycle,
  auto_open_tag_win,
}: OpenMatterArgs): string {
  const q = (v: unknown) => encodeURIComponent(String(v));
  let path = `/matter/${detailKind(card)}/${q(card.ref_id ?? '')}/?from=${q(from)}&keyword=${q(keyword)}&commentId=${q(commentId)}`;
  if (cycle !== undefined && cycle !== 0) path += `&cycle=${q(cycle)}`;
  if (auto_open_tag_win) path += '&auto_open_tag_win=yes';
  return path;
}

export function openMatter(
  args: OpenMatterArgs,
  navigate: (path: string) => void,
  publish: (topic: PubsubTopic, data: unknown, options?: { type: 'pub' }) => void,
): void {
  if (args.isWaiting) return navigate('/matter/waiting');
  if (args.card.ref_id !== undefined && args.card.ref_id !== '')
    publish(PubsubTopic.CUR_TASK_ID, String(args.card.ref_id));
  const path = detailPath(args);
  navigate(path);
  publish(PubsubTopic.UPDATE_DETAIL_PATH, path, { type: 'pub' });
}
