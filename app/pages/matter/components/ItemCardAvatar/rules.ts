// The square icon of a list or search row: its unread badge and the participants' avatar mosaic.
import { runRuleMap } from '../../../../rules/utils/ruleMap';
import { Identity, MatterType, ProjectMemberState, ProjectState } from '../../../../rules/constants/codes';

export interface AvatarItem {
  un_read_total?: number;
  is_red_dot?: boolean;
  fn_type?: number;
  ref_type?: string;
  matter_type?: number;
  state?: number;
  member_state?: number;
  identity?: number;
  takers?: Array<{ user_id?: string; avatar?: string }>;
}

export interface Badge {
  /** A number, "新" (a new invitation) or "dot" (a plain red dot); 0 for none. */
  count: number | '新' | 'dot';
  /** Pixels, x then y. */
  offset: [number, number];
}

/** The first rule that holds: a new invitation, an unread count, a red dot, else none. */
export function badgeOf(item: AvatarItem, useInfo = true): Badge {
  const unread = Number(item.un_read_total ?? 0) || 0;
  if (!useInfo) return { count: 0, offset: [0, 0] };
  return (
    runRuleMap<Badge>([
      [() => item.fn_type === 4 && unread > 0, () => ({ count: '新', offset: [-10, 5] })],
      [() => unread > 0, () => ({ count: unread, offset: [unread < 10 ? -6 : unread < 100 ? -8 : -11, 5] })],
      [() => item.is_red_dot, () => ({ count: 'dot', offset: [-6, 4] })],
    ]) ?? { count: 0, offset: [0, 0] }
  );
}

export type Mosaic =
  | { kind: 'none' }
  | { kind: 'one'; urls: [string] }
  | { kind: 'avatar-2'; urls: string[] }
  | { kind: 'avatar-up-down'; urls: string[] }
  | { kind: 'avatar-4'; urls: string[] };

/** One image, two halves, a half and two stacked quarters, or a 2 by 2 grid of the first four. */
export function avatarMosaic(urls: readonly string[]): Mosaic {
  return (
    runRuleMap<Mosaic>([
      [() => urls.length === 0, () => ({ kind: 'none' })],
      [() => urls.length < 2, () => ({ kind: 'one', urls: [urls[0]!] })],
      [() => urls.length < 3, () => ({ kind: 'avatar-2', urls: urls.slice(0, 2) })],
      [() => urls.length < 4, () => ({ kind: 'avatar-up-down', urls: urls.slice(0, 3) })],
      [() => true, () => ({ kind: 'avatar-4', urls: urls.slice(0, 4) })],
    ]) ?? { kind: 'none' }
  );
}

/** The distributor identity: the signed-in user is left out of the mosaic. */
const DISTRIBUTOR = Identity.matterDistribute;

/** Avatars of the other takers with the user first (not for a distributor); else the first taker alone. */
export function takerAvatars(
  takers: AvatarItem['takers'] = [],
  identity: number | undefined,
  user: { user_id?: string; avatar?: string } | null | undefined,
): string[] {
  const uid = user?.user_id ?? '';
  let list = takers.filter((t) => t.user_id !== uid);
  if (identity !== DISTRIBUTOR) {
    const own = takers.find((t) => t.user_id === uid) ?? (uid ? user : undefined);
    if (own) list = [own, ...list];
  }
  if (!list.length && takers[0]) list = [takers[0]];
  return list.map((t) => t.avatar ?? '').filter(Boolean);
}

export type AvatarIcon =
  'project' | 'project-cancel' | 'meeting' | 'collect' | 'announce' | 'todo' | 'timeRemind' | 'takers';

export function avatarIcon(item: AvatarItem): AvatarIcon {
  if (item.ref_type === 'project' && item.member_state !== undefined) {
    return item.state === ProjectState.canceled ||
      item.member_state === ProjectMemberState.已拒绝 ||
      item.member_state === ProjectMemberState.被移出
      ? 'project-cancel'
      : 'project';
  }
  const byType: Record<number, AvatarIcon> = {
    [MatterType.meeting]: 'meeting',
    [MatterType.timeCollect]: 'collect',
    [MatterType.notice]: 'announce',
    [MatterType.project]: 'project',
    [MatterType.todo]: 'todo',
    [MatterType.timeRemind]: 'timeRemind',
  };
  return byType[Number(item.matter_type)] ?? 'takers';
}
