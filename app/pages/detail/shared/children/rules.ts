// Pure rules of the child-matter list: where a dragged child lands, whether the creation row
// shows, and the order of a child's participants card.
import { MAX_CHILD_MATTERS } from '../../../../rules/constants/const';
import { getStateCName } from '../../../../rules/matter/statusText';
import type { Taker } from '../../../../rules/types';
import { Identity } from '../../../../rules/constants/codes';

/** Drop line: above the row of this index; -1 after the last child; -2 none. */
export const LINE_END = -1;
export const LINE_NONE = -2;

/** The index a child dragged from `from` takes when dropped on row `on` (-1: the end row or the creation zone). */
export function dropTarget(from: number, on: number, length: number): number {
  if (on === LINE_END) return length - 1;
  if (on === 0) return 0;
  return on < from ? on : on - 1;
}

/** The children with the one at `from` moved to `to`; a fresh array of fresh entries. */
export function moveChild<T>(children: readonly T[], from: number, to: number): T[] {
  const next = structuredClone([...children]) as T[];
  const [item] = next.splice(from, 1);
  if (item !== undefined) next.splice(to, 0, item);
  return next;
}

/** The creation row on a change of the relation record or of the right to act (not while typed in). */
export function creationShown(tempTask: { parents?: unknown[]; children?: unknown[] }, needHandle: boolean) {
  if ((tempTask.parents?.length ?? 0) >= 2) return false;
  if ((tempTask.children?.length ?? 0) >= MAX_CHILD_MATTERS) return false;
  return needHandle;
}

/** The creation row after typing in it ended: only the full list hides it. */
export function creationShownAfterTyping(shown: boolean, tempTask: { children?: unknown[] }) {
  return (tempTask.children?.length ?? 0) >= MAX_CHILD_MATTERS ? false : shown;
}

const GROUPS = ['已读', '未读', '主持人', '已完成', '已接受', '已请假', '未接受', '已拒绝'];
const CREATORS = new Set<number>([Identity.matterCreator, Identity.matterDistribute]);
const NOT_LISTED = new Set<number>([Identity.stTodoCreator, Identity.matterDistribute]);

export interface CardOrder<T> {
  creator: T | undefined;
  listed: T[];
  atLimit: boolean;
}

/**
 * The participants card of a child: its creator, the tiles by state group (by time inside a group)
 * and whether the list is full. `limit` is the child's `max_taker_total`.
 */
export function orderCardTakers<T extends Taker>(takers: readonly T[], limit: number): CardOrder<T> {
  const creator = takers.find((t) => CREATORS.has(Number(t.identity)));
  const time = (t: T) => Math.trunc(Number(t.update_at || t.create_at || 0));
  const byTime = [...takers].sort((a, b) => time(a) - time(b));
  const rank = (t: T) => {
    const i = GROUPS.indexOf(getStateCName('事项', t));
    return i < 0 ? GROUPS.length : i;
  };
  const grouped = byTime.map((t, i) => ({ t, i })).sort((a, b) => rank(a.t) - rank(b.t) || a.i - b.i);
  return {
    creator,
    listed: grouped.map((g) => g.t).filter((t) => !NOT_LISTED.has(Number(t.identity))),
    atLimit: takers.length >= limit,
  };
}

// One canvas for the window; null once it proved to have no 2D context.
let measure: CanvasRenderingContext2D | null | undefined;

/** Width of a text in the list's font, px; 0 where no canvas is available. */
export function measureTextWidth(text: string, font = '14px PingFangSC-Regular'): number {
  if (measure === undefined) {
    try {
      measure = document.createElement('canvas').getContext('2d');
    } catch {
      measure = null;
    }
  }
  if (!measure) return 0;
  measure.font = font;
  return measure.measureText(text).width;
}

/** The class of every child row that shows its hover look; off while a drag or the takers card is on. */
export const ROW_HOVER = 'clear-hover-list-item-v15';

export function setRowsHoverOff(off: boolean) {
  for (const el of document.querySelectorAll(`.${ROW_HOVER}`)) el.classList.toggle(`${ROW_HOVER}-none`, off);
}
