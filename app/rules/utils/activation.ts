// The activation reminder state of a contact: who has not activated an account yet and may be
// reminded again, after the one-day lock of the last reminder.

export enum ActivateState {
  normal = 'normal',
  /** Not active yet, and may be reminded. */
  waiting = 'waiting',
  /** Reminded within the last day. */
  locking = 'locking',
}

/** Local-storage key of the record user id → time of the last reminder, milliseconds. */
export const ACTIVATE_RECORD_KEY = 'latestTimeDoActivate';
/** A contact may be reminded again this long after the last reminder, ms. */
export const ACTIVATE_LOCK_MS = 86_400_000;

export interface ActivateMember {
  species?: number;
  user_id?: string;
  taker_id?: string;
}

/** The stored record, or an empty one when the text is not the JSON of an object. */
export function parseActivateRecord(text: string | null | undefined): Record<string, number> {
  try {
    const v: unknown = JSON.parse(text ?? '');
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, number>) : {};
  } catch {
    return {};
  }
}

export const memberId = (m: ActivateMember): string => m.user_id || m.taker_id || '';

/** `nowMs` is the local clock in milliseconds. */
export function getActivateState(
  member: ActivateMember,
  ctx: { record: Record<string, number>; selfId?: string; nowMs: number },
): ActivateState {
  const id = memberId(member);
  if (member.species === 1 || (id !== '' && id === ctx.selfId)) return ActivateState.normal;
  if (member.species !== 2) return ActivateState.normal;
  const last = Number(ctx.record[id]);
  return !Number.isFinite(last) || ctx.nowMs - last > ACTIVATE_LOCK_MS
    ? ActivateState.waiting
    : ActivateState.locking;
}

export function filterWaitingActivation<T extends ActivateMember>(
  members: readonly T[] | null | undefined,
  ctx: { record: Record<string, number>; selfId?: string; nowMs: number },
): T[] {
  return (members ?? []).filter((m) => getActivateState(m, ctx) === ActivateState.waiting);
}
