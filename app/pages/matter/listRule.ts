// The matter list's pure rules: the order and de-duplication of every list assignment, filter
// membership of a pushed card, and the insert test. Plain records, no DOM.
import { MatterListFilter } from '../../rules/constants/codes';
import {
  CANCELED_STATES,
  isAnyCreatorIdentity,
  isUnfinished,
  isWaitingPersonalState,
  sortPinned,
} from '../../rules/matter/matterModel';
import type { MatterListItem } from '../../rules/types';

/** One card of the message list, as GET "/tasks/notice" gives it, plus the local draft. */
export interface MatterCard extends MatterListItem {
  ref_id: string;
  top_parent_id?: string;
  is_front?: boolean;
  has_child?: boolean;
  has_unread_child?: boolean;
  is_red_dot?: boolean;
  remind_me?: boolean;
  is_important?: boolean;
  new_comment?: string;
  fn_type?: number;
  member_state?: number;
  draft?: string;
}

/** Ids from the root down to the direct parent; empty for a root. */
export function parentIdsOf(card: Pick<MatterListItem, 'parent_id'>): string[] {
  const p = card.parent_id;
  return (Array.isArray(p) ? p.map(String) : typeof p === 'string' ? p.split(',') : []).filter(Boolean);
}

/** An absent pin time counts as 0, so the newer of two unpinned twins wins. */
const freshness = (c: MatterCard): number =>
  Math.max(Number(c.topmost_at ?? 0) || 0, Number(c.create_at ?? 0) || 0);

export interface ListRuleResult {
  list: MatterCard[];
  itemDict: Map<string, MatterCard>;
}

/**
 * Every list assignment: de-duplicated by `ref_id` (a later twin replaces the held one in its
 * place only when strictly fresher), in folder mode children of a listed root left out, then
 * pinned cards first and the rest by draft or activity time (Unix seconds), newest first.
 */
export function listRule(cards: readonly MatterCard[], folderMode: boolean): ListRuleResult {
  const itemDict = new Map<string, MatterCard>();
  for (const card of cards) {
    const id = String(card.ref_id);
    const held = itemDict.get(id);
    // A Map keeps the first insertion's place when a key is set again.
    if (!held || freshness(card) > freshness(held)) itemDict.set(id, card);
  }
  let list = [...itemDict.values()];
  if (folderMode) {
    list = list.filter((card) => {
      const parents = parentIdsOf(card);
      const root = parents[0];
      return (
        !root ||
        String(card.ref_id) === String(card.top_parent_id ?? '') ||
        (Boolean(card.operate_state) && Number(card.category) === 2) ||
        !itemDict.has(root)
      );
    });
  }
  return { list: sortPinned(list), itemDict };
}

/** Whether a pushed card belongs to the list of a filter. */
export function checkIn(card: MatterCard, queryType: number): boolean {
  switch (queryType) {
    case MatterListFilter.all:
      return true;
    case MatterListFilter.unread:
      return Boolean(card.is_red_dot || card.un_read_total);
    case MatterListFilter.dispatch:
      return isAnyCreatorIdentity(card.identity);
    case MatterListFilter.new:
      return isWaitingPersonalState(card.personal_state);
    case MatterListFilter.unfinished:
      return isUnfinished(card);
    default:
      return false;
  }
}

/** False for a canceled matter of one of its creators, or a waiting invitation already withdrawn. */
export function doInsert(card: MatterCard): boolean {
  if (CANCELED_STATES.includes(Number(card.state)) && isAnyCreatorIdentity(card.identity)) return false;
  if (isWaitingPersonalState(card.personal_state) && card.operate_state) return false;
  return true;
}

/** Whether a card has something unread. */
export const isUnread = (card: Pick<MatterCard, 'un_read_total' | 'is_red_dot'>): boolean =>
  Boolean(card.un_read_total || card.is_red_dot);
