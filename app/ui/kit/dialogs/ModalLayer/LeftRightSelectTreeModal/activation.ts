// The record of activation reminders: member id → time of the last reminder (ms), kept in the
// window's local storage. Each reminder adds its member, so the others keep their 24-hour lock.
import {
  ACTIVATE_RECORD_KEY,
  ActivateState,
  getActivateState,
  parseActivateRecord,
  type ActivateMember,
} from '../../../../../rules/utils/activation';
import type { TextStorage } from '../../../../../rules/utils/user';

export function readActivateRecord(storage: TextStorage | null): Record<string, number> {
  try {
    return parseActivateRecord(storage?.getItem(ACTIVATE_RECORD_KEY));
  } catch {
    return {};
  }
}

export function rememberActivate(storage: TextStorage | null, id: string, nowMs: number): void {
  try {
    storage?.setItem(ACTIVATE_RECORD_KEY, JSON.stringify({ ...readActivateRecord(storage), [id]: nowMs }));
  } catch {
    // A full or blocked storage only means the member may be reminded again sooner.
  }
}

export function activateStateOf(
  member: ActivateMember,
  storage: TextStorage | null,
  selfId: string,
  nowMs = Date.now(),
): ActivateState {
  return getActivateState(member, { record: readActivateRecord(storage), selfId, nowMs });
}
