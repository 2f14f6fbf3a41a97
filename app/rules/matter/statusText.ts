// Participant tests, status texts and listing order. A participant's codes
// are read by the matter kind: a type code or its label ("事项", "会议",
// "待办", "公告"; "项目" for project members).
import { MATTER_TYPE_NAME } from '../constants';
import type { RepeatCycle, Taker } from '../types';
import { FINISHED_STATES, isCycleFinishedByMe, type RepeatingMatter } from './loopMatter';

export { FINISHED_STATES };

/** A matter kind: its type code or its label. */
export type MatterKindName = number | string | undefined;

type TakerLike = Partial<Taker>;

/**
 * A type code absent from MATTER_TYPE_NAME becomes undefined and reaches the default branch of the
 * kind switches, which answers false. A label is passed on unchecked.
 */
const kindName = (kind: MatterKindName): string | undefined =>
  typeof kind === 'number' ? MATTER_TYPE_NAME[kind] : kind;

/**
 * A creator who takes part counts as accepted by identity alone; other participants need the
 * acceptance code as well. Codes count within their own kind: identity 10805 with 10409 is
 * accepted for 事项 but not for 待办, which expects 10812. The dispatching identities 10804 and 10811
 * give false.
 */
export function isAcceptedTaker(t: TakerLike, kind: MatterKindName): boolean {
  switch (kindName(kind)) {
    case '事项':
      return t.identity === 10801 || (t.identity === 10805 && t.personal_state === 10409);
    case '会议':
      return t.identity === 10802 || (t.identity === 10803 && t.personal_state === 10611);
    case '待办':
      return t.identity === 10810 || (t.identity === 10812 && t.personal_state === 10409);
    default:
      return false;
  }
}

/**
 * Takes no kind, so the leave code 10604 counts whatever the matter type of the row.
 */
export const isOnLeave = (t: TakerLike): boolean => t.personal_state === 10604;

export function isRefusedTaker(t: TakerLike, kind: MatterKindName): boolean {
  switch (kindName(kind)) {
    case '事项':
    case '待办':
      return t.personal_state === 10403;
    case '会议':
      return t.personal_state === 10603;
    default:
      return false;
  }
}

export const isDistributor = (t: TakerLike): boolean => t.identity === 10804 || t.identity === 10811;

export function isCreatorByKind(t: TakerLike, kind: MatterKindName): boolean {
  switch (kindName(kind)) {
    case '事项':
      return t.identity === 10801 || t.identity === 10804;
    case '会议':
      return t.identity === 10802;
    case '待办':
      return t.identity === 10810 || t.identity === 10811;
    default:
      return false;
  }
}

export function isFinishedTaker(t: TakerLike, kind: MatterKindName): boolean {
  const name = kindName(kind);
  switch (name) {
    case '事项':
    case '待办': {
      // A creator, dispatching or not, finishes with either 10302 or 10404; a participant must
      // have 10404 and the participant identity of this kind.
      if (isCreatorByKind(t, name)) return t.state === 10302 || t.state === 10404;
      return t.identity === (name === '事项' ? 10805 : 10812) && t.state === 10404;
    }
    case '会议':
      // The host needs no acceptance; everyone else must have accepted with 10611 before a
      // finished state counts.
      return (t.identity === 10802 || t.personal_state === 10611) && (t.state === 10503 || t.state === 10606);
    default:
      return false;
  }
}

export function findCreatorTaker<T extends TakerLike>(
  takers: readonly T[],
  kind: MatterKindName,
): T | undefined {
  return takers.find((t) => isCreatorByKind(t, kind));
}

export type TakerBadge = 'success' | 'refused' | 'vacate' | null;

export interface BadgeRowLike {
  matter_type?: number;
  repeat_id?: string;
  repeat_list?: readonly Pick<RepeatCycle, 'repeat_id' | 'repeat_finishes'>[];
}

/** A participant's user id, read from `taker_id` or else `user_id`. */
export const takerIdOf = (t: TakerLike): string =>
  String(t.taker_id ?? (t as { user_id?: unknown }).user_id ?? '');

/**
 * Ids are compared as strings, so 7 and "7" name the same cycle. No list or no match gives
 * undefined, which takerBadge treats as no finishes.
 */
const currentCycle = (row: BadgeRowLike) =>
  row.repeat_list?.find((c) => String(c.repeat_id) === String(row.repeat_id));

/** A participant's corner badge in a matter row; a repeating row counts its current cycle's finishes. */
export function takerBadge(row: BadgeRowLike, t: TakerLike): TakerBadge {
  // With a repeat_id the participant's own state is ignored: state 10404 earns no success badge
  // unless the cycle lists a finish by that participant.
  const success = row.repeat_id
    ? (currentCycle(row)?.repeat_finishes ?? []).some((f) => String(f.user_id) === takerIdOf(t))
    : isFinishedTaker(t, row.matter_type);
  if (success) return 'success';
  if (isRefusedTaker(t, row.matter_type)) return 'refused';
  if (isOnLeave(t)) return 'vacate';
  return null;
}

/** Whether a list item counts as finished for the user; a repeating one by its cycle. */
export function isMatterFinished(item: RepeatingMatter, userId: unknown): boolean {
  if (item.repeat_type) {
    try {
      // If the cycle test throws, the item is judged by its plain state instead, so the caller
      // gets an answer and not an exception.
      return isCycleFinishedByMe(item, userId);
    } catch {
      return FINISHED_STATES.includes(item.state as number);
    }
  }
  return FINISHED_STATES.includes(item.state as number);
}

/** Status texts in listing order. */
export const TAKER_STATUS_ORDER = Object.freeze([
  '已读',
  '未读',
  '主持人',
  '责任人',
  '已完成',
  '已加入',
  '待加入',
  '已接受',
  '已请假',
  '未接受',
  '已拒绝',
  '其他',
] as const);

/**
 * Compares labels directly, without kindName, so a type code would end at 其他. The first matching
 * test wins, which makes the order of the lines part of the rule.
 */
export function getTakerStatusText(kind: string | undefined, t: TakerLike, hideResponsible = false): string {
  switch (kind) {
    case '项目':
      if (t.state === 10302) return '已加入';
      if (t.state === 10301) return '待加入';
      if (t.state === 10303) return '已拒绝';
      return '其他';
    case '事项':
    case '待办':
      // Checked ahead of the state, so a responsible person who finished shows 已完成 just when
      // hideResponsible is set.
      if (t.is_admin && !hideResponsible) return '责任人';
      if (t.state === 10302 || t.state === 10404) return '已完成';
      // Acceptance comes from the personal answer or, for creators, from identity and state. 10810
      // also counts in state 10301, while a participant 10812 in that state without an answer
      // falls through to 其他.
      if (
        t.personal_state === 10409 ||
        (t.identity === 10801 && t.state === 10402) ||
        (t.identity === 10810 && (t.state === 10402 || t.state === 10301))
      ) {
        return '已接受';
      }
      if (t.personal_state === 10401) return '未接受';
      if (t.personal_state === 10403) return '已拒绝';
      return '其他';
    case '会议':
      if (t.identity === 10802) return '主持人';
      if (t.personal_state === 10611) return '已接受';
      if (t.personal_state === 10604) return '已请假';
      if (t.personal_state === 10603) return '已拒绝';
      return '未接受';
    case '公告':
      return t.personal_state === 10408 || t.identity === 10808 ? '已读' : '未读';
    default:
      return '其他';
  }
}

/** The same rule under the name the participant cells call it by. */
export { getTakerStatusText as getStateCName };

export interface TakerStateLook {
  /** Corner picture over the avatar, its alt text the state text. */
  icon?: string;
  /** Avatar drawn at 30 % opacity. */
  dimmed: boolean;
  /** The state text, where a cell prints it, in grey. */
  grey: boolean;
}

/**
 * Keyed by the texts getTakerStatusText returns; a text renamed there but not here drops to the
 * normal look. Callers receive these entries by reference and share them.
 */
const LOOKS: Readonly<Record<string, TakerStateLook>> = Object.freeze({
  已拒绝: { icon: 'assets/icons/avatar/refused_2x.png', dimmed: true, grey: true },
  已请假: { icon: 'assets/icons/avatar/vacate_2x.png', dimmed: false, grey: false },
  已完成: { icon: 'assets/icons/avatar/finished_2x.png', dimmed: false, grey: false },
  未接受: { dimmed: true, grey: true },
  未读: { dimmed: true, grey: true },
  待加入: { dimmed: true, grey: true },
});
const NORMAL: TakerStateLook = Object.freeze({ dimmed: false, grey: false });

/** Corner icon, dimming and grey text of a participant's state text. */
export const takerStateLook = (text: string): TakerStateLook => LOOKS[text] ?? NORMAL;

/**
 * Zero counts as missing: update_at 0 with create_at 20 gives 20, and two zeros give undefined.
 */
const timeKey = (t: TakerLike): number | undefined => (t.update_at ? t.update_at : t.create_at || undefined);

/** Participants grouped by status text in listing order; inside a group by time key, responsible persons by finish. */
export function sortTakersByStatus<T extends TakerLike>(takers: readonly T[], kind: string | undefined): T[] {
  // Sorts a copy, since sort works in place and takers belongs to the caller. This runs before
  // grouping because each group keeps the order in which its members arrive.
  const byTime = [...takers].sort((a, b) => {
    const ka = timeKey(a);
    const kb = timeKey(b);
    // Entries without a time go last; two of them compare equal and keep their input order, as the
    // sort is stable.
    if (ka === undefined || kb === undefined) return ka === kb ? 0 : ka === undefined ? 1 : -1;
    return ka - kb;
  });
  // A Map iterates in insertion order, so creating all groups up front in listing order fixes the
  // order of the final flat().
  const groups = new Map<string, T[]>(TAKER_STATUS_ORDER.map((text) => [text, []]));
  for (const t of byTime) {
    const text = getTakerStatusText(kind, t);
    (groups.get(text) ?? groups.get('其他'))!.push(t);
  }
  const responsible = groups.get('责任人')!;
  // Ascending by finish_time, while the open ones below run from the newest update down;
  // finish_time 0 counts as not finished.
  const finished = responsible.filter((t) => t.finish_time).sort((a, b) => a.finish_time! - b.finish_time!);
  const open = responsible
    .filter((t) => !t.finish_time)
    .sort((a, b) => (b.update_at ?? 0) - (a.update_at ?? 0));
  // Setting an existing key keeps its position in the Map, so the group stays between 主持人 and 已完成.
  groups.set('责任人', [...finished, ...open]);
  return [...groups.values()].flat();
}

// ---- the user's own state text and the creator-first ranking ----

export interface TakersRankResult<T> {
  takers: T[];
  takeTotal: number;
  finishTotal: number;
  waitTotal: number;
  distributeTaker: T | undefined;
}

export interface MatterTakerStateInput<T> {
  takers: readonly T[];
  userId: unknown;
  creatorId: unknown;
  showVest?: boolean;
  showProcessing?: boolean;
  showWait?: boolean;
}

/**
 * A missing id matches nothing, not even another missing one; otherwise a participant without
 * taker_id would pass for an unknown creator. Numbers and strings compare as text, so 5 equals
 * "5".
 */
const same = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && String(a) === String(b);

export class TakersUtils {
  /** Creator (when taking part) first, then accepted, then waiting participants, with the counts. */
  static TakersRank<T extends TakerLike>({
    takers,
    creatorId,
  }: {
    takers: readonly T[];
    creatorId: unknown;
  }): TakersRankResult<T> {
    let leading: T | undefined;
    let distributeTaker: T | undefined;
    const acceptedList: T[] = [];
    const waiting: T[] = [];
    let takeTotal = 0;
    let finishTotal = 0;
    for (const t of takers) {
      if (same(t.taker_id, creatorId)) {
        // 10801 leads the list and counts as taken; 10804 is returned apart as distributeTaker and
        // stays out of takers.
        if (t.identity === 10801) {
          leading = t;
          takeTotal += 1;
        } else if (t.identity === 10804) {
          distributeTaker = t;
        }
        if (t.state === 10302) finishTotal += 1;
      } else if (t.personal_state === 10409) {
        // An accepted participant counts once, as finished or as taken, so takeTotal does not
        // include the finished ones.
        acceptedList.push(t);
        if (t.state === 10404) finishTotal += 1;
        else takeTotal += 1;
      } else {
        waiting.push(t);
      }
    }
    return {
      takers: [...(leading ? [leading] : []), ...acceptedList, ...waiting],
      takeTotal,
      finishTotal,
      waitTotal: waiting.length,
      distributeTaker,
    };
  }

  /** The user's own state text on a matter card. */
  static MatterTakerStateText<T extends TakerLike>({
    takers,
    userId,
    creatorId,
    showVest = false,
    showProcessing = false,
    showWait = false,
  }: MatterTakerStateInput<T>): string {
    const rank = TakersUtils.TakersRank({ takers, creatorId });
    try {
      const me = takers.find((t) => same(t.taker_id, userId));
      if (!me) return '无需处理';
      const prefix = showVest ? '事项' : '';
      // The personal answer is tested before the state, so a waiting or refusing user gets that
      // text whatever the state holds.
      if (me.personal_state === 10401) return `${prefix}待接受`;
      if (me.personal_state === 10403) return `${prefix}已拒绝`;
      const parts: string[] = [];
      if (rank.takeTotal > 0) parts.push(`${rank.takeTotal}人已接受`);
      if (rank.finishTotal > 0) parts.push(`${rank.finishTotal}人已完成`);
      if (showWait && rank.waitTotal > 0) parts.push(`${rank.waitTotal}人未接受`);
      const counts = parts.join('，');
      switch (me.state) {
        case 10301:
          return showProcessing ? counts : `${prefix}已派发`;
        case 10302:
          return `${prefix}已完成`;
        case 10303:
          return `${prefix}已取消`;
        case 10402:
          // The creator sees the counts here even without showProcessing, whereas state 10301
          // needs it. With a 10801 creator and one open participant, takeTotal is 2 and the text
          // is 2人已接受.
          return same(userId, creatorId) || showProcessing ? counts : `${prefix}处理中`;
        case 10404:
          return `${prefix}已完成`;
        case 10405:
          return `${prefix}已取消`;
        case 10406:
          return `${prefix}已撤回`;
        default:
          return '';
      }
    } catch {
      return '';
    }
  }
}
