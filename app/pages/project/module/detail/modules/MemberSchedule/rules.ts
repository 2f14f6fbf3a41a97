// The member schedule's rules: which members get a column, in which order, how many show, and
// the refresh of the members' cards after an invitation.
import type { ProjectMember } from '../../../../../../client/api/types';
import { ProjectMemberState } from '../../../../../../rules/constants/codes';

export const JOINED_MEMBER = ProjectMemberState.已加入;
/** Width of one member column, px. */
export const MEMBER_COLUMN_PX = 250;
/** Page-body width assumed until the first window resize, px. */
export const DEFAULT_BODY_PX = 960;
/** Columns added per sideways scroll to the end. */
export const SCROLL_STEP = 2;
/** Fraction of the scrollable range at which more columns come. */
export const SCROLL_END_FRACTION = 0.88;
/** The sideways-scroll guard, ms. */
export const SCROLL_GUARD_MS = 250;

export type ScheduleMemberRow = ProjectMember & { invite_id?: string; accept_at?: number };

/**
 * Joined members by acceptance, earliest first; the self-invited member leads and the signed-in
 * user comes second (once, when they are the same person).
 */
export function orderMembers(rows: readonly ScheduleMemberRow[], userId: string): ScheduleMemberRow[] {
  const joined = rows
    .filter((m) => Number(m.state) === JOINED_MEMBER)
    .map((m, i) => ({ m, i }))
    .sort((a, b) => (Number(a.m.accept_at) || 0) - (Number(b.m.accept_at) || 0) || a.i - b.i)
    .map((x) => x.m);
  const selfInvited = joined.find((m) => String(m.invite_id ?? '') === String(m.user_id));
  const me = joined.find(
    (m) => String(m.user_id) === userId && String(m.invite_id ?? '') !== String(m.user_id),
  );
  const head = [selfInvited, me].filter((m): m is ScheduleMemberRow => !!m);
  return [...head, ...joined.filter((m) => !head.includes(m))];
}

/** Columns to show for a body width: the first ceil(width / 250), never fewer than shown. */
export function columnsFor(shown: number, total: number, width: number): number {
  const n = Math.ceil(width / MEMBER_COLUMN_PX);
  return shown < n && shown < total ? Math.min(n, total) : shown;
}

/** Columns after a scroll to the right end. */
export const columnsAfterScroll = (shown: number, total: number): number =>
  Math.min(total, shown + SCROLL_STEP);

export interface InviteItem {
  taskId?: string;
  takerIds?: string[];
  project_id?: string;
}

export interface MemberTaskEntry {
  taskId: string;
  takerIds: string[];
  projectId: string;
  task?: Record<string, unknown>;
}

export interface InviteRefreshDeps {
  searchMatter(refId: string): Promise<{ code?: number; data?: { list?: Array<Record<string, unknown>> } }>;
  searchMemberSchedule(p: {
    projectId: string;
    memberId: string;
    taskId: string;
  }): Promise<{ code?: number; data?: unknown }>;
}

const firstRow = (answer: { code?: number; data?: unknown }): Record<string, unknown> | undefined => {
  if (answer.code !== 0) throw new Error(`code ${String(answer.code)}`);
  const d = answer.data as { list?: unknown[] } | unknown[] | undefined;
  const list = Array.isArray(d) ? d : d?.list;
  return (list?.[0] as Record<string, unknown> | undefined) ?? undefined;
};

/**
 * The invitation refresh map of this project's invitation, or null for another project's. A
 * failed search rejects, so nothing is published.
 */
export async function buildInviteRefresh(
  items: readonly InviteItem[],
  ctx: { projectId: string; userId: string },
  deps: InviteRefreshDeps,
): Promise<Record<string, MemberTaskEntry> | null> {
  if (!items.length || String(items[0]?.project_id ?? '') !== ctx.projectId) return null;
  const map: Record<string, MemberTaskEntry> = {};
  for (const it of items) {
    if (!it.taskId) continue;
    map[it.taskId] = {
      taskId: it.taskId,
      takerIds: (it.takerIds ?? []).map(String),
      projectId: ctx.projectId,
    };
  }
  for (const entry of Object.values(map)) {
    entry.task = entry.takerIds.includes(ctx.userId)
      ? firstRow(await deps.searchMatter(entry.taskId))
      : firstRow(
          await deps.searchMemberSchedule({
            projectId: ctx.projectId,
            memberId: entry.takerIds[0] ?? '',
            taskId: entry.taskId,
          }),
        );
  }
  const ids = Object.keys(map);
  if (!ids.length) return map;
  const all = await deps.searchMatter(ids.join(','));
  if (all.code !== 0) throw new Error(`code ${String(all.code)}`);
  for (const row of all.data?.list ?? []) {
    const entry = map[String(row.ref_task_id ?? '')];
    if (entry) entry.task = row;
  }
  return map;
}

const HOVER = 'hover-card-bg';
const cardsIn = (root: ParentNode) => [...root.querySelectorAll<HTMLElement>('.handle-mouse-item')];

/** Entering a card: other matters lose the mark; a matter in several columns lights up in all. */
export function highlightShared(root: ParentNode, id: string): void {
  const all = cardsIn(root);
  const same = all.filter((c) => c.dataset.id === id);
  for (const c of all) if (c.dataset.id !== id) c.classList.remove(HOVER);
  if (same.length > 1) for (const c of same) c.classList.add(HOVER);
}

export function clearHighlight(root: ParentNode, id: string): void {
  for (const c of cardsIn(root)) if (c.dataset.id === id) c.classList.remove(HOVER);
}
