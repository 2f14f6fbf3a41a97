// What a list row shows besides its icon: the greyed title and the tags before the last message.
import type { MatterCard } from '../../listRule';
import { MeetingPersonalState, PersonalState } from '../../../../rules/constants/codes';

const GREY_STATES: readonly number[] = [10303, 10403, 10405, 10406, 10504, 10607, 10608, 10703, 10803];
const GREY_PERSONAL: readonly number[] = [PersonalState.refused, MeetingPersonalState.refused];

export const isGreyTitle = (card: Pick<MatterCard, 'state' | 'personal_state'>): boolean =>
  GREY_STATES.includes(Number(card.state)) || GREY_PERSONAL.includes(Number(card.personal_state));

export interface RowTag {
  text: '[@我]' | '[重点]' | '[草稿]';
  red: boolean;
}

/** In order: "[@我]" (an unread mention), "[重点]" (red while unread), "[草稿]". */
export function rowTags(card: MatterCard): RowTag[] {
  const unread = Boolean(card.un_read_total);
  const tags: RowTag[] = [];
  if (card.remind_me && unread) tags.push({ text: '[@我]', red: true });
  if (card.is_important) tags.push({ text: '[重点]', red: unread });
  if (card.draft) tags.push({ text: '[草稿]', red: true });
  return tags;
}

/** The time a row shows: its draft's or its latest activity, Unix seconds. */
export const rowTime = (card: MatterCard): number =>
  Math.max(Number(card.draftTime ?? 0), Number(card.create_at ?? 0));
